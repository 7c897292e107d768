// The PNG decoder builds a Latin-1 text decoder (for tEXt chunks) as soon as
// it loads. Some device script engines carry no TextDecoder of their own, and
// the stand-in installed there knows UTF-8 only, so that line would throw and
// take every picture function down with it. Where Latin-1 is missing, this
// adds it in front of the decoder that is there; every other encoding still
// goes to the original. Import it before the PNG decoder.

const LATIN1_LABELS = new Set([
  'latin1',
  'l1',
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso-ir-100',
  'csisolatin1',
  'ascii',
  'us-ascii',
  'windows-1252',
  'cp1252',
  'x-cp1252',
]);

type DecoderClass = typeof TextDecoder;

export function isLatin1Label(label: unknown): boolean {
  return typeof label === 'string' && LATIN1_LABELS.has(label.trim().toLowerCase());
}

/** Bytes to text, one byte per character (ISO 8859-1, what PNG text uses). */
export class Latin1Decoder {
  readonly encoding = 'windows-1252';
  readonly fatal = false;
  readonly ignoreBOM = false;

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (input === undefined) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    let text = '';
    // Chunks keep String.fromCharCode under the engines' argument limits.
    for (let i = 0; i < bytes.length; i += 8192)
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return text;
  }
}

function handlesLatin1(Decoder: DecoderClass | undefined): boolean {
  if (typeof Decoder !== 'function') return false;
  try {
    return new Decoder('latin1').decode(new Uint8Array([0x63, 0xe9])) === 'c\u00e9';
  } catch {
    return false;
  }
}

/** Makes `new TextDecoder('latin1')` work on `scope`; leaves a capable one alone. */
export function ensureLatin1TextDecoder(scope: { TextDecoder?: DecoderClass } = globalThis): void {
  const Base = scope.TextDecoder;
  if (handlesLatin1(Base)) return;
  const Patched = function TextDecoder(label?: string, options?: TextDecoderOptions) {
    if (isLatin1Label(label)) return new Latin1Decoder();
    if (!Base) throw new RangeError(`Unknown encoding: ${label}`);
    return new Base(label, options);
  } as unknown as DecoderClass;
  if (Base) Patched.prototype = Base.prototype;
  try {
    scope.TextDecoder = Patched;
  } catch {
    // Read-only: redefined below.
  }
  if (scope.TextDecoder === Patched) return;
  try {
    Object.defineProperty(scope, 'TextDecoder', {
      value: Patched,
      configurable: true,
      writable: true,
    });
  } catch {
    // Nothing more to do; the PNG decoder's own error will say what is missing.
  }
}

ensureLatin1TextDecoder();
