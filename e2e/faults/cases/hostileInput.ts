import type { Case } from '../harness';

export const HOSTILE_INPUT_CASES: Case[] = [];
