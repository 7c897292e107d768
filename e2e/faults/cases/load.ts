import type { Case } from '../harness';

export const LOAD_CASES: Case[] = [];
