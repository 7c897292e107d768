import { LINKS } from '@app/app/config';
import { buildAboutTree } from './aboutTree';
import { appInfoRows } from './appInfo';
import { MODEL_LINKS } from './modelLinks';

/** The root of the info tree, built once when the app loads. */
export const ABOUT_SCREEN = buildAboutTree(LINKS, MODEL_LINKS, appInfoRows());
