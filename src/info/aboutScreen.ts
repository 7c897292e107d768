import { LINKS } from '@app/app/config';
// The registry alone: the models index brings the ML runtime, which the first screen does not need.
import { AllModels } from '@app/models/registry';
import { buildAboutTree } from './aboutTree';
import { appInfoRows } from './appInfo';

/** The root of the info tree, built once when the app loads. */
export const ABOUT_SCREEN = buildAboutTree(LINKS, AllModels, appInfoRows());
