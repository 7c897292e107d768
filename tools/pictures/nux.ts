import type { Picture } from './picture';
export const NUX: Picture[] = [];
