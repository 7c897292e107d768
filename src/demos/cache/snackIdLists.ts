/**
 * The saved and recent demo lists as plain values: how they are stored and how
 * each change makes a new list from the latest one. Lists are never changed in
 * place, so views that depend on them see every change.
 */

export const KEY_SAVED_SNACK_HASH_IDS = 'KEY_SAVED_SNACK_HASH_IDS';
export const KEY_RECENT_SNACK_HASH_IDS = 'KEY_RECENT_SNACK_HASH_IDS';
export const MAX_RECENT_SNACKS = 10;

/** The stored text of a list: the identifiers joined by "," (identifiers hold no comma). */
export function parseIdList(stored: string | undefined): string[] {
  return stored ? stored.split(',') : [];
}

export function serializeIdList(ids: readonly string[]): string {
  return ids.join(',');
}

/** An ordered set: the first place of a repeated identifier wins. */
export function parseSavedIds(stored: string | undefined): string[] {
  return [...new Set(parseIdList(stored))];
}

export function withSaved(saved: string[], id: string): string[] {
  return id === '' || saved.includes(id) ? saved : [...saved, id];
}

export function withoutSaved(saved: string[], id: string): string[] {
  return saved.includes(id) ? saved.filter((s) => s !== id) : saved;
}

export function withRecent(recent: string[], id: string): string[] {
  if (id === '') return recent;
  const p = recent.indexOf(id);
  if (p === 0) return recent;
  const rest = p > 0 ? [...recent.slice(0, p), ...recent.slice(p + 1)] : recent;
  return [id, ...rest].slice(0, MAX_RECENT_SNACKS);
}

export function withoutRecent(recent: string[], id: string): string[] {
  return id === '' || !recent.includes(id) ? recent : recent.filter((r) => r !== id);
}
