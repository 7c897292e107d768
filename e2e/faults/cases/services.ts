import type { Case } from '../harness';

export const SERVICE_CASES: Case[] = [];
