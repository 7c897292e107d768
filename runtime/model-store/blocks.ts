// Checks a download block by block against the manifest's per-block sha256, on
// the bytes as they arrive, so that a native one-shot digest can verify a file
// that is never held whole, and a bad copy is caught at its first bad block.

/** Hex sha256 of some bytes, one shot; the bytes are its own (it may move them away). */
export type Digest = (bytes: Uint8Array) => Promise<string>;

/** A piece of the body to write, in order; `check` (if any) must pass before it is written. */
export interface Piece {
  bytes: Uint8Array;
  check: Promise<void> | null;
}

export class BlockMismatchError extends Error {
  override name = 'BlockMismatchError';
}

export class BlockVerifier {
  // Each block gets a buffer of its own, handed whole to the digest.
  private block: Uint8Array | null = null;
  private filled = 0;
  private index: number;

  /**
   * `at` is where the bytes to come start in the file; `tail` holds the bytes
   * of the current block already kept before it (`at % blockSize` of them).
   */
  constructor(
    private readonly blockSize: number,
    private readonly hashes: readonly string[],
    private readonly total: number,
    private readonly digest: Digest,
    at: number,
    tail: Uint8Array = new Uint8Array(0),
    private readonly newBlock: (size: number) => Uint8Array = (size) => new Uint8Array(size),
  ) {
    if (tail.length !== at % blockSize)
      throw new Error(`expected ${at % blockSize} kept bytes of the block, got ${tail.length}`);
    this.index = Math.floor(at / blockSize);
    if (tail.length) {
      this.block = this.newBlock(this.sizeOf(this.index));
      this.block.set(tail);
      this.filled = tail.length;
    }
  }

  /** Blocks already completed (and handed out for checking). */
  get completed(): number {
    return this.index;
  }

  private sizeOf(index: number): number {
    return Math.min(this.blockSize, this.total - index * this.blockSize);
  }

  /**
   * Splits `bytes` at block ends. The bytes are copied for the digest here, so
   * the caller may hand its own buffers on (e.g. transfer them to a worker).
   */
  split(bytes: Uint8Array): Piece[] {
    const pieces: Piece[] = [];
    for (let at = 0; at < bytes.length;) {
      if (this.index >= this.hashes.length)
        throw new BlockMismatchError('the body runs past the last block');
      const size = this.sizeOf(this.index);
      this.block ??= this.newBlock(size);
      const take = Math.min(bytes.length - at, size - this.filled);
      const part = take === bytes.length ? bytes : bytes.subarray(at, at + take);
      this.block.set(part, this.filled);
      this.filled += take;
      at += take;
      if (this.filled < size) {
        pieces.push({ bytes: part, check: null });
        continue;
      }
      const index = this.index;
      const want = this.hashes[index];
      const check = this.digest(this.block).then((got) => {
        if (got !== want) throw new BlockMismatchError(`block ${index} does not match`);
      });
      // Settled by whoever writes the piece; never left unhandled meanwhile.
      check.catch(() => {});
      pieces.push({ bytes: part, check });
      this.block = null;
      this.filled = 0;
      this.index++;
    }
    return pieces;
  }
}

export function toHex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
