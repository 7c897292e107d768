/**
 * A value worked out once per run and kept in a module-wide slot. Callers that
 * ask while it is being worked out share the same pending work, so it is never
 * made twice; a failure empties the slot, so the next caller tries again.
 */
export interface SharedOnce<T> {
  get(): Promise<T>;
  /** Forgets the value (tests start each case from nothing). */
  reset(): void;
}

export function sharedOnce<T>(work: () => Promise<T>): SharedOnce<T> {
  let pending: Promise<T> | null = null;
  return {
    get() {
      if (!pending) {
        const attempt = work();
        pending = attempt;
        attempt.catch(() => {
          if (pending === attempt) pending = null;
        });
      }
      return pending;
    },
    reset() {
      pending = null;
    },
  };
}
