/*
 * Prints the latest stored log entries as readable text. The arguments are parsed first, then the
 * store is opened read-only, and each row is formatted with the client secret replaced before it
 * reaches the output. The result is an exit code, which the entry point at the end hands to the
 * process.
 */
import fs from 'node:fs';

import { logDbPath, openLogStore, type StoredLogEntry } from './logStore';
import { settingsFromEnv, type ServerSettings } from './settings';

const USAGE =
  'Usage: npm run logs [-- -n N]   (prints the latest N stored log entries, 20 by default)';
const DEFAULT_COUNT = 20;

export function parseCount(args: string[]): number {
  let count = DEFAULT_COUNT;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const inline = /^(?:-n|--count)=(.*)$/.exec(arg);
    const flag = arg === '-n' || arg === '--count';
    if (!inline && !flag) throw new Error(`Unknown argument: ${arg}\n${USAGE}`);
    // A bare flag takes the next argument and skips it in the loop; at the end of the list that is
    // undefined and is refused below. If the flag is repeated, the last count wins.
    const value = inline ? inline[1] : args[++i];
    if (value === undefined || !/^\d+$/.test(value) || Number(value) < 1)
      throw new Error(`-n takes a whole number of entries, 1 or more (got ${value ?? 'nothing'})`);
    count = Number(value);
  }
  return count;
}

function formatEntry(row: StoredLogEntry, secret: string): string {
  let body: string;
  try {
    body = JSON.stringify(JSON.parse(row.entry), null, 2);
  } catch {
    body = row.entry;
  }
  const head = `#${row.id}  ${row.receivedAt}  ${row.event ?? '-'}  user ${row.userId ?? '-'}`;
  // Entries never carry credentials; this holds even if a client put one there.
  return `${head}\n${body}`.split(secret).join('[redacted]');
}

/** Prints the latest entries to `out`; returns the exit code. */
export function runLogsCli(
  args: string[],
  settings: ServerSettings,
  out: (line: string) => void = console.log,
): number {
  if (args.includes('-h') || args.includes('--help')) {
    out(USAGE);
    return 0;
  }
  let count: number;
  try {
    count = parseCount(args);
  } catch (err) {
    out((err as Error).message);
    return 2;
  }
  const file = logDbPath(settings.dataDir);
  // Checked first because a read-only open of a missing file throws.
  if (!fs.existsSync(file)) {
    out(`No log entries yet (no store at ${file}).`);
    return 0;
  }
  const store = openLogStore(settings.dataDir, { readonly: true });
  try {
    const rows = store.latest(count);
    if (rows.length === 0) out('No log entries yet.');
    for (const row of rows) out(formatEntry(row, settings.logClientSecret));
  } finally {
    store.close();
  }
  return 0;
}

if (require.main === module) {
  // Setting exitCode instead of calling process.exit lets pending output finish.
  process.exitCode = runLogsCli(process.argv.slice(2), settingsFromEnv());
}
