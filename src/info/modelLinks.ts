import type { ModelLinks } from './aboutTree';

/** The models listed under "ML Models", in registry order. */
export const MODEL_LINKS: readonly ModelLinks[] = [];
