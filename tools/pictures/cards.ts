import type { Picture } from './picture';
export const CARDS: Picture[] = [];
