import { LINKS } from '@app/app/config';
import { AllModels } from '@app/models';
import { buildAboutTree } from './aboutTree';
import { appInfoRows } from './appInfo';

/** The root of the info tree, built once when the app loads. */
export const ABOUT_SCREEN = buildAboutTree(LINKS, AllModels, appInfoRows());
