/*
 * Checks when a kept first screen may be shown again, using an in-memory storage in place of the
 * browser's. A record is stored together with the moment it was kept for, and is given back for an
 * equal moment alone. The cases then cover damaged, oversized and refused records, and the state
 * text, which must change with what the opening screen depends on and with nothing else.
 */
import {
  FIRST_SCREEN_KEY,
  type FirstScreenMoment,
  keepRecord,
  type KeyValueStore,
  MAX_RECORD_CHARS,
  momentOf,
  openingState,
  recordFor,
} from './record';

class MemoryStorage implements KeyValueStore {
  readonly entries = new Map<string, string>();
  writes = 0;
  refuseWrites = false;
  /**
   * The map keeps insertion order, so walking the entries by index meets them in the order they
   * were stored. The order test further down relies on this.
   */
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Thrown before the count and the map change, so a refused write leaves the old entry in
    // place, as a full browser storage does.
    if (this.refuseWrites) throw new DOMException('full', 'QuotaExceededError');
    this.writes++;
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

const MOMENT: FirstScreenMoment = {
  build: '/a.js /b.js',
  address: '/',
  width: 390,
  height: 844,
  pixelRatio: 2,
  state: 'x',
};
const SCREEN = { fonts: '@font-face{}', css: '.a{color:red}', html: '<div>Hello</div>' };

describe('a kept first screen', () => {
  it('is shown again only at the very moment it was kept for', () => {
    const storage = new MemoryStorage();
    expect(keepRecord(storage, MOMENT, SCREEN)).toBe(true);
    expect(recordFor(storage, MOMENT)).toMatchObject(SCREEN);
    // Each entry changes a single field of the moment, so every field is shown to matter by
    // itself.
    const changes: Partial<FirstScreenMoment>[] = [
      { build: '/a.js /c.js' },
      { address: '/?tab=examples' },
      { width: 391 },
      { height: 390 },
      { pixelRatio: 3 },
      { state: 'y' },
    ];
    // The change is compared along with the result so that a failure shows which field was at
    // fault.
    for (const change of changes)
      expect([change, recordFor(storage, { ...MOMENT, ...change })]).toEqual([change, null]);
    // A moment that differs does not drop the record: the window may turn back.
    expect(recordFor(storage, MOMENT)).not.toBeNull();
  });

  // The last row is valid JSON that parses to null, so a check of the parse alone would not catch
  // it.
  it.each([
    ['text that is not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ v: 2, ...MOMENT, ...SCREEN })],
    ['markup missing', JSON.stringify({ v: 1, ...MOMENT, css: '', fonts: '' })],
    ['null', 'null'],
  ])('is dropped when stored as %s', (_, text) => {
    const storage = new MemoryStorage();
    storage.setItem(FIRST_SCREEN_KEY, text);
    expect(recordFor(storage, MOMENT)).toBeNull();
    expect(storage.getItem(FIRST_SCREEN_KEY)).toBeNull();
  });

  it('leaves no record when too large or refused, and is not written again unchanged', () => {
    const storage = new MemoryStorage();
    keepRecord(storage, MOMENT, SCREEN);
    keepRecord(storage, MOMENT, SCREEN);
    // The second call finds the same record already stored and skips the write.
    expect(storage.writes).toBe(1);

    // The markup alone reaches the limit, so the record with its other fields is over it. The
    // smaller record from before must go as well.
    expect(keepRecord(storage, MOMENT, { ...SCREEN, html: 'x'.repeat(MAX_RECORD_CHARS) })).toBe(
      false,
    );
    expect(storage.getItem(FIRST_SCREEN_KEY)).toBeNull();

    keepRecord(storage, MOMENT, SCREEN);
    storage.refuseWrites = true;
    // The changed state makes this a different record, so a write is attempted and refused.
    expect(keepRecord(storage, { ...MOMENT, state: 'y' }, SCREEN)).toBe(false);
    // Not the older screen either: it would show what the app no longer opens with.
    expect(storage.getItem(FIRST_SCREEN_KEY)).toBeNull();
  });
});

describe('the opening state', () => {
  it('follows the hint flags and the demo lists, and nothing else stored', () => {
    const storage = new MemoryStorage();
    const base = openingState(storage);
    storage.setItem('sent-entries\\entries', '[1]');
    // The kept record must not count towards the state: storing it would otherwise change the very
    // state it was kept under, and it would never match again.
    storage.setItem(FIRST_SCREEN_KEY, '{}');
    expect(openingState(storage)).toBe(base);

    storage.setItem('NUX\\intro', 'false');
    const hinted = openingState(storage);
    expect(hinted).not.toBe(base);
    storage.setItem('mmkv.default\\KEY_SAVED_SNACK_HASH_IDS', '["a"]');
    const listed = openingState(storage);
    expect(listed).not.toBe(hinted);
    // The key stays and only its list changes, so the stored values count, not just which keys
    // exist.
    storage.setItem('mmkv.default\\KEY_SAVED_SNACK_HASH_IDS', '["b"]');
    expect(openingState(storage)).not.toBe(listed);
  });

  it('does not depend on the order the entries were stored in', () => {
    const a = new MemoryStorage();
    const b = new MemoryStorage();
    a.setItem('NUX\\intro', '1');
    a.setItem('NUX\\exit_fullscreen', '2');
    b.setItem('NUX\\exit_fullscreen', '2');
    b.setItem('NUX\\intro', '1');
    expect(openingState(a)).toBe(openingState(b));
  });
});

it("reads the moment from the page's scripts, address and window", () => {
  const storage = new MemoryStorage();
  const scripts = ['/x.js', '/first-screen.js'].map((src) => ({ getAttribute: () => src }));
  expect(
    momentOf({
      document: { querySelectorAll: () => scripts },
      location: { pathname: '/', search: '?tab=examples' },
      innerWidth: 360,
      innerHeight: 640,
      devicePixelRatio: 3,
      localStorage: storage,
    }),
  ).toEqual({
    build: '/x.js /first-screen.js',
    address: '/?tab=examples',
    width: 360,
    height: 640,
    pixelRatio: 3,
    state: openingState(storage),
  });
});
