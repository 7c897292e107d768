/*
 * Builds small PNG files in memory and checks the RGBA pixels that decodePngRgba makes of them,
 * then checks the Latin-1 patch. In the table of cases a PngSpec goes through png(), which wraps
 * its rows in chunks, and then through pixels(), which decodes the file and cuts the result into
 * one four-number array per pixel. Files from the library's own encoder cover interlacing and the
 * accepted kinds of input, and damaged files cover the error texts. The patch tests pass in scope
 * objects of their own, so that they do not replace the global TextDecoder.
 */
import { encode } from 'fast-png';
import { crc32, deflateSync } from 'zlib';

import { decodePngRgba } from './media-decode';
import { ensureLatin1TextDecoder, Latin1Decoder } from './media-decode-latin1';

// PNGs written chunk by chunk, so that each colour type, bit depth and the
// broken cases can be made exactly.
function chunk(type: string, body: Uint8Array): Buffer {
  // Four bytes of length, then four of type name. The length counts the body alone: IHDR's says 13
  // although the whole chunk takes 25 bytes.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type name and the body but not the length, hence `subarray(4)`. It
  // must be an unsigned number, as writeUInt32BE throws on a negative one.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

interface PngSpec {
  width: number;
  height: number;
  /**
   * PNG's own numbers: 0 is grey, 2 RGB, 3 palette, 4 grey with alpha, 6 RGBA.
   */
  colourType: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  /**
   * Samples below 8 bits must already be packed here, and 16-bit ones split into two bytes.
   */
  rows: number[][]; // raw bytes of each row, before the filter byte
  palette?: number[][];
  /**
   * What these bytes mean depends on the colour type: one alpha value per leading palette colour
   * for type 3, a 16-bit colour key per channel for types 0 and 2.
   */
  trns?: number[];
}

function png({ width, height, colourType, depth, rows, palette, trns }: PngSpec): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([depth, colourType, 0, 0, 0], 8);
  // Each row starts with filter byte 0, meaning unfiltered, so the bytes of a case reach the
  // decoder as written: rows [1, 2] and [3, 4] become 0, 1, 2, 0, 3, 4.
  const raw = Buffer.from(rows.flatMap((r) => [0, ...r]));
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr)];
  // The order matters to PNG: the palette comes before tRNS, and both come before the pixel data.
  if (palette) parts.push(chunk('PLTE', Uint8Array.from(palette.flat())));
  if (trns) parts.push(chunk('tRNS', Uint8Array.from(trns)));
  parts.push(chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0)));
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * High byte first, as PNG stores 16-bit samples and colour keys: 257 gives 1, 1 and 32896 gives
 * 128, 128.
 */
const be16 = (...values: number[]) => values.flatMap((v) => [v >> 8, v & 255]);
function pixels(bytes: Uint8Array): number[][] {
  const { data, width, height } = decodePngRgba(bytes, 'test.png');
  // Checked before the pixels are cut up, so that a partial last pixel or extra bytes fail here
  // with a plain length.
  expect(data.length).toBe(width * height * 4);
  const out: number[][] = [];
  for (let i = 0; i < data.length; i += 4) out.push(Array.from(data.subarray(i, i + 4)));
  return out;
}

describe('PNG to RGBA', () => {
  it.each<[string, PngSpec, number[][]]>([
    [
      'RGB, 8 bits',
      { width: 2, height: 1, colourType: 2, depth: 8, rows: [[1, 2, 3, 250, 251, 252]] },
      [
        [1, 2, 3, 255],
        [250, 251, 252, 255],
      ],
    ],
    [
      'RGBA, 8 bits',
      {
        width: 1,
        height: 2,
        colourType: 6,
        depth: 8,
        rows: [
          [9, 8, 7, 0],
          [1, 2, 3, 128],
        ],
      },
      [
        [9, 8, 7, 0],
        [1, 2, 3, 128],
      ],
    ],
    [
      'grey, 8 bits',
      { width: 2, height: 1, colourType: 0, depth: 8, rows: [[0, 200]] },
      [
        [0, 0, 0, 255],
        [200, 200, 200, 255],
      ],
    ],
    [
      'grey with alpha, 8 bits',
      { width: 1, height: 1, colourType: 4, depth: 8, rows: [[77, 33]] },
      [[77, 77, 77, 33]],
    ],
    [
      // 3 pixels of 2 bits: each row padded to a whole byte.
      'grey, 2 bits, rows padded',
      { width: 3, height: 2, colourType: 0, depth: 2, rows: [[0b00011000], [0b11100100]] },
      [
        [0, 0, 0, 255],
        [85, 85, 85, 255],
        [170, 170, 170, 255],
        [255, 255, 255, 255],
        [170, 170, 170, 255],
        [85, 85, 85, 255],
      ],
    ],
    [
      'grey, 1 bit',
      { width: 3, height: 1, colourType: 0, depth: 1, rows: [[0b10100000]] },
      [
        [255, 255, 255, 255],
        [0, 0, 0, 255],
        [255, 255, 255, 255],
      ],
    ],
    [
      'grey, 4 bits',
      { width: 2, height: 1, colourType: 0, depth: 4, rows: [[0x0f]] },
      [
        [0, 0, 0, 255],
        [255, 255, 255, 255],
      ],
    ],
    [
      'palette, 8 bits, alpha on the first colours only',
      {
        width: 3,
        height: 1,
        colourType: 3,
        depth: 8,
        rows: [[2, 0, 1]],
        palette: [
          [10, 20, 30],
          [40, 50, 60],
          [70, 80, 90],
        ],
        trns: [0, 100],
      },
      [
        [70, 80, 90, 255],
        [10, 20, 30, 0],
        [40, 50, 60, 100],
      ],
    ],
    [
      'palette, 2 bits',
      {
        width: 3,
        height: 1,
        colourType: 3,
        depth: 2,
        rows: [[0b10010000]],
        palette: [
          [1, 1, 1],
          [2, 2, 2],
          [3, 3, 3],
        ],
      },
      [
        [3, 3, 3, 255],
        [2, 2, 2, 255],
        [1, 1, 1, 255],
      ],
    ],
    [
      // The palette of an RGB picture is only a hint; pixels stay RGB.
      'RGB with a suggested palette',
      {
        width: 1,
        height: 1,
        colourType: 2,
        depth: 8,
        rows: [[5, 6, 7]],
        palette: [[0, 0, 0]],
      },
      [[5, 6, 7, 255]],
    ],
    [
      'RGB, 16 bits, rounded to 8',
      {
        width: 2,
        height: 1,
        colourType: 2,
        depth: 16,
        rows: [be16(0, 65535, 32896, 25828, 25829, 257)],
      },
      [
        [0, 255, 128, 255],
        [100, 101, 1, 255],
      ],
    ],
    [
      'grey with alpha, 16 bits',
      { width: 1, height: 1, colourType: 4, depth: 16, rows: [be16(65535, 0)] },
      [[255, 255, 255, 0]],
    ],
    [
      'grey with a colour key',
      { width: 2, height: 1, colourType: 0, depth: 8, rows: [[7, 8]], trns: be16(8) },
      [
        [7, 7, 7, 255],
        [8, 8, 8, 0],
      ],
    ],
    [
      'RGB with a colour key',
      {
        width: 3,
        height: 1,
        colourType: 2,
        depth: 8,
        rows: [[1, 2, 3, 1, 2, 4, 1, 2, 3]],
        trns: be16(1, 2, 3),
      },
      [
        [1, 2, 3, 0],
        [1, 2, 4, 255],
        [1, 2, 3, 0],
      ],
    ],
  ])('%s', (_, spec, expected) => {
    // Expected values follow from spreading each sample over 0..255. A 2-bit sample is multiplied
    // by 85, so 0b00011000 reads as 0, 1, 2 and gives 0, 85, 170, with the last two bits as
    // padding. A 16-bit sample is divided by 257 and rounded: 25828 gives 100.498, so 100, while
    // 25829 gives 100.502, so 101.
    expect(pixels(png(spec))).toEqual(expected);
  });

  it('reads what the library writes, interlaced too, and takes base64 or a data: address', () => {
    // As 37 is odd, the 80 values are all different, so a swapped channel or a misplaced pixel
    // cannot go unnoticed.
    const data = Uint8Array.from({ length: 5 * 4 * 4 }, (_, i) => (i * 37) % 256);
    for (const interlace of ['null', 'Adam7'] as const) {
      const bytes = encode({ width: 5, height: 4, data, channels: 4 }, { interlace });
      expect(Array.from(decodePngRgba(bytes, 'a.png').data)).toEqual(Array.from(data));
    }
    const bytes = encode({ width: 5, height: 4, data, channels: 4 });
    const b64 = Buffer.from(bytes).toString('base64');
    for (const text of [b64, `data:image/png;base64,${b64}`]) {
      const got = decodePngRgba(text, 'b.png');
      expect([got.width, got.height]).toEqual([5, 4]);
      expect(Array.from(got.data)).toEqual(Array.from(data));
    }
    // An ArrayBuffer, and a view into a larger buffer.
    const padded = new Uint8Array(bytes.length + 10);
    // The ten zeros in front test the view's offset: a decoder that read the underlying buffer
    // from its start would find no PNG there.
    padded.set(bytes, 10);
    expect(decodePngRgba(padded.subarray(10), 'c.png').width).toBe(5);
    // `slice` copies into a buffer of exactly the file's length, so `.buffer` holds nothing else.
    expect(decodePngRgba(bytes.slice().buffer, 'd.png').height).toBe(4);
  });

  it('names the file in every error and returns nothing half-read', () => {
    const good = png({
      width: 2,
      height: 2,
      colourType: 2,
      depth: 8,
      rows: [
        [1, 2, 3, 4, 5, 6],
        [7, 8, 9, 1, 2, 3],
      ],
    });
    const badCrc = good.slice();
    // The checksum takes bytes 29 to 32, after 8 of signature, 8 of chunk head and 13 of body.
    // Flipping one of them leaves width, height and type valid, so the file is refused for its
    // checksum alone.
    badCrc[30] ^= 0xff; // inside the IHDR chunk
    // This file is well formed, so the library decodes it. The error comes later, from the palette
    // lookup, when index 5 meets a palette of one colour.
    const badIndex = png({
      width: 2,
      height: 1,
      colourType: 3,
      depth: 8,
      rows: [[0, 5]],
      palette: [[1, 2, 3]],
    });
    // Cutting 12 bytes removes exactly the empty IEND chunk (length, type and checksum); cutting
    // 20 also takes the last 8 bytes of IDAT.
    const cases: [string, Uint8Array | string, RegExp][] = [
      ['not a PNG', new TextEncoder().encode('GIF89a....'), /photo\.png is not a PNG picture/],
      ['empty', new Uint8Array(0), /photo\.png is not a PNG picture/],
      ['cut short', good.slice(0, good.length - 20), /photo\.png is not a PNG picture/],
      [
        'cut before the end chunk',
        good.slice(0, good.length - 12),
        /photo\.png is not a PNG picture/,
      ],
      ['a damaged checksum', badCrc, /photo\.png is not a PNG picture/],
      ['a colour past the palette', badIndex, /photo\.png is a broken PNG picture: colour 5/],
      ['bad base64', '@@@not base64@@@', /photo\.png is not valid base64/],
    ];
    // The patterns need to match only part of the message, so the library's own reason, put in
    // brackets after it, may differ.
    for (const [, input, error] of cases)
      expect(() => decodePngRgba(input, 'photo.png')).toThrow(error);
  });
});

describe('Latin-1 text for the PNG decoder', () => {
  // A stand-in like those of engines without their own decoder: UTF-8 only.
  class Utf8Only {
    /**
     * The default label matters: the patched constructor passes an absent label on as undefined.
     */
    constructor(label = 'utf-8') {
      if (!['utf-8', 'utf8'].includes(label)) throw new RangeError(`Unknown encoding: ${label}`);
    }
    decode(bytes: Uint8Array) {
      return Buffer.from(bytes).toString('utf8');
    }
  }

  it('adds Latin-1 in front of a UTF-8-only decoder and keeps the rest going to it', () => {
    const scope = { TextDecoder: Utf8Only as unknown as typeof TextDecoder };
    // The probe with 'latin1' makes Utf8Only throw, which counts as not capable, so the wrapper
    // goes in.
    ensureLatin1TextDecoder(scope);
    expect(new scope.TextDecoder('latin1').decode(Uint8Array.of(0x63, 0x61, 0x66, 0xe9))).toBe(
      'caf\u00e9',
    );
    // Labels are trimmed and lower-cased before the lookup, so capitals match too.
    expect(new scope.TextDecoder('ISO-8859-1')).toBeInstanceOf(Latin1Decoder);
    const utf8 = new scope.TextDecoder();
    // The wrapper returns an object built by the original class, and `new` hands that object over
    // in place of its own.
    expect(utf8).toBeInstanceOf(Utf8Only);
    expect(utf8.decode(Uint8Array.of(0xc3, 0xa9))).toBe('\u00e9');
    expect(() => new scope.TextDecoder('utf-16le')).toThrow('Unknown encoding');
  });

  it('leaves a capable decoder alone and fills in a missing one', () => {
    const capable = { TextDecoder };
    // This decoder passes the probe, so the function returns before it wraps anything.
    ensureLatin1TextDecoder(capable);
    expect(capable.TextDecoder).toBe(TextDecoder);

    const none: { TextDecoder?: typeof TextDecoder } = {};
    ensureLatin1TextDecoder(none);
    // Takes nine passes of up to 8192 bytes, the last one 4464 long, so a character lost or
    // doubled where chunks meet would change the length.
    expect(new none.TextDecoder!('latin1').decode(new Uint8Array(70000).fill(0x41))).toHaveLength(
      70000,
    );
    expect(() => new none.TextDecoder!('utf-8')).toThrow('Unknown encoding');

    const readOnly = {} as { TextDecoder: typeof TextDecoder };
    // Without `writable` the property is read-only, so plain assignment fails and the patch has to
    // redefine it, which `configurable` allows.
    Object.defineProperty(readOnly, 'TextDecoder', { value: Utf8Only, configurable: true });
    ensureLatin1TextDecoder(readOnly);
    expect(new readOnly.TextDecoder('latin1').decode(Uint8Array.of(0xe9))).toBe('\u00e9');
  });
});
