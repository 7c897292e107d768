import type { Case } from '../harness';

export const BROKEN_MODEL_CASES: Case[] = [];
