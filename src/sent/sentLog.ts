// What this app has sent to its logging endpoint, kept on the device so that the
// user can see it. The sender hands over the address and the body it posts; the
// request's headers (the access token among them) never reach this file.
import { createMMKV } from 'react-native-mmkv';

/** Entries kept; older ones drop off as new ones are sent. */
export const SENT_LIMIT = 200;

export interface SentEntry {
  /** The entry's `event` field. */
  event: string;
  /** When the request was started, in milliseconds since the epoch. */
  sentAt: number;
  /** The address the entry was posted to. */
  url: string;
  /** The body exactly as it was posted. */
  body: string;
}

const storage = createMMKV({ id: 'sent-entries' });
const KEY = 'entries';

type Listener = (entries: readonly SentEntry[]) => void;
const listeners = new Set<Listener>();
let cached: SentEntry[] | null = null;

function isEntry(value: unknown): value is SentEntry {
  const e = value as SentEntry;
  return (
    !!e &&
    typeof e.event === 'string' &&
    typeof e.sentAt === 'number' &&
    typeof e.url === 'string' &&
    typeof e.body === 'string'
  );
}

function load(): SentEntry[] {
  if (cached) return cached;
  try {
    const parsed: unknown = JSON.parse(storage.getString(KEY) ?? '[]');
    cached = Array.isArray(parsed) ? parsed.filter(isEntry).slice(0, SENT_LIMIT) : [];
  } catch {
    // A list that cannot be read is started afresh rather than breaking logging.
    cached = [];
  }
  return cached;
}

function save(entries: SentEntry[]): void {
  cached = entries;
  try {
    storage.set(KEY, JSON.stringify(entries));
  } catch (err) {
    console.warn('sent entries not kept:', err instanceof Error ? err.message : err);
  }
  for (const listener of listeners) listener(entries);
}

/** Newest first. */
export function sentEntries(): readonly SentEntry[] {
  return load();
}

/**
 * Notes one posted entry. `secrets` are texts that must never be kept (the
 * client secret): the sender's body cannot hold them, and this keeps it so.
 */
export function recordSentEntry(url: string, body: string, secrets: readonly string[] = []): void {
  let event = '';
  try {
    const parsed = JSON.parse(body) as { event?: unknown };
    if (typeof parsed.event === 'string') event = parsed.event;
  } catch {
    // Kept as it was sent, with no event name.
  }
  let kept = body;
  for (const secret of secrets) if (secret) kept = kept.split(secret).join('[redacted]');
  save([{ event, sentAt: Date.now(), url, body: kept }, ...load()].slice(0, SENT_LIMIT));
}

export function clearSentEntries(): void {
  save([]);
}

/** Calls `listener` with the whole list after every change; gives back the unsubscribe. */
export function subscribeSentEntries(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
