// A small reader for the few TrueType tables the font checks need: the character
// map, the glyph outlines' extent and the family name. Reading only, BMP only.

type Tables = Map<string, { offset: number; length: number }>;

/**
 * Table records start after the 12-byte header and take 16 bytes each: tag, checksum, offset,
 * length. Offsets count from the start of the file.
 */
function tables(font: Buffer): Tables {
  const count = font.readUInt16BE(4);
  const map: Tables = new Map();
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16;
    map.set(font.toString('latin1', rec, rec + 4), {
      offset: font.readUInt32BE(rec + 8),
      length: font.readUInt32BE(rec + 12),
    });
  }
  return map;
}

/**
 * Stops with the missing tag's name, so callers can add to the offset without checking it.
 */
function table(font: Buffer, all: Tables, tag: string): number {
  const t = all.get(tag);
  if (!t) throw new Error(`The font has no "${tag}" table`);
  return t.offset;
}

/** Code point to glyph index from the first format-4 subtable of "cmap". */
export function readCmap(font: Buffer): Map<number, number> {
  const base = table(font, tables(font), 'cmap');
  const subtables = font.readUInt16BE(base + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of cmap, not from the record holding them.
    const sub = base + font.readUInt32BE(base + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segCount = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 bytes skip the padding word between the end codes and the start codes.
    const starts = ends + segCount * 2 + 2;
    const deltas = starts + segCount * 2;
    const rangeOffsets = deltas + segCount * 2;
    const out = new Map<number, number>();
    for (let s = 0; s < segCount; s++) {
      const start = font.readUInt16BE(starts + s * 2);
      const end = font.readUInt16BE(ends + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const range = font.readUInt16BE(rangeAt);
      // 0xffff closes the segment list and is no real character, so it is left out.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph: number;
        // The sum wraps at 16 bits: 0xe900 with delta 0x1703 gives 0x10003, hence glyph 3.
        if (range === 0) glyph = (c + delta) & 0xffff;
        else {
          // A nonzero range offset counts in bytes from its own position in the file, hence
          // rangeAt as the base.
          const g = font.readUInt16BE(rangeAt + range + (c - start) * 2);
          glyph = g === 0 ? 0 : (g + delta) & 0xffff;
        }
        // Glyph 0 means "missing", so such characters get no entry and a lookup yields undefined.
        if (glyph !== 0) out.set(c, glyph);
      }
    }
    return out;
  }
  throw new Error('The font has no format 4 character map');
}

/** Number of outline contours of a glyph (0 for an empty glyph). */
export function contourCount(font: Buffer, glyph: number): number {
  const all = tables(font);
  // The short loca format stores offsets halved, hence the doubling in `at`.
  const longLoca = font.readInt16BE(table(font, all, 'head') + 50) === 1;
  const loca = table(font, all, 'loca');
  const at = (i: number) =>
    longLoca ? font.readUInt32BE(loca + i * 4) : font.readUInt16BE(loca + i * 2) * 2;
  const start = at(glyph);
  // Equal offsets mean no outline data; reading on would return the next glyph's count.
  if (at(glyph + 1) === start) return 0;
  // Composite glyphs hold a negative number here.
  return font.readInt16BE(table(font, all, 'glyf') + start);
}

/** The family name (name id 1). */
export function familyName(font: Buffer): string {
  const base = table(font, tables(font), 'name');
  const count = font.readUInt16BE(base + 2);
  const strings = base + font.readUInt16BE(base + 4);
  for (let i = 0; i < count; i++) {
    const rec = base + 6 + i * 12;
    if (font.readUInt16BE(rec + 6) !== 1) continue;
    const platform = font.readUInt16BE(rec);
    const len = font.readUInt16BE(rec + 8);
    const off = strings + font.readUInt16BE(rec + 10);
    if (platform === 1) return font.toString('latin1', off, off + len);
    // swap16 works in place, so it gets a copy and the caller's font stays unchanged.
    const utf16 = Buffer.from(font.subarray(off, off + len)).swap16();
    return utf16.toString('utf16le');
  }
  throw new Error('The font has no family name');
}
