import type { Case } from '../harness';

export const SECURITY_CASES: Case[] = [];
export const SECURITY_SUMMARY_CASES: Case[] = [];
