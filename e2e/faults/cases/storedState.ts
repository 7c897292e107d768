import type { Case } from '../harness';

export const STORED_STATE_CASES: Case[] = [];
