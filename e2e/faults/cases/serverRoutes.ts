import type { Case } from '../harness';

export const SERVER_ROUTE_CASES: Case[] = [];
