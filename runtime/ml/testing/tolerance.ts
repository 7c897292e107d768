// One float tolerance for every numeric test: float32 arithmetic done in a
// different order (or in float64 by a reference) differs in the last bits.

export const DEFAULT_TOLERANCE = { atol: 1e-5, rtol: 1e-5 };

export function isClose(a: number, b: number, tol = DEFAULT_TOLERANCE): boolean {
  if (Number.isNaN(a) || Number.isNaN(b)) return Number.isNaN(a) && Number.isNaN(b);
  if (a === b) return true;
  return Math.abs(a - b) <= tol.atol + tol.rtol * Math.abs(b);
}

/** Throws with the first differing position, so a failure says where and by how much. */
export function expectAllClose(
  actual: ArrayLike<number | bigint>,
  expected: ArrayLike<number | bigint>,
  tol = DEFAULT_TOLERANCE,
): void {
  if (actual.length !== expected.length) {
    throw new Error(`length ${actual.length} differs from the expected ${expected.length}`);
  }
  for (let i = 0; i < actual.length; i++) {
    const a = Number(actual[i]);
    const b = Number(expected[i]);
    if (!isClose(a, b, tol)) {
      throw new Error(
        `at ${i}: ${a} differs from the expected ${b} by ${Math.abs(a - b)} (atol ${tol.atol}, rtol ${tol.rtol})`,
      );
    }
  }
}
