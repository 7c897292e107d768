const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** `value` times 10 to the power `places`, worked on its decimal text so no binary error creeps in. */
function shift(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/**
 * Rounds half up at `decimals` places. Scaling on the decimal text keeps
 * 1.005 at 1.005 instead of 1.00499..., which would round the wrong way.
 */
function roundHalfUp(value: number, decimals: number): number {
  return shift(Math.floor(shift(value, decimals) + 0.5), -decimals);
}

/**
 * A byte count for people: "45 MB". `forcedUnit` (an index into the units,
 * -1 for none) puts two counts in the same unit, so "10 / 45 MB" compares
 * like with like. Numbers are written in their shortest form.
 */
export function formatBytes(bytes: number, withUnit = true, forcedUnit = -1, decimals = 0): string {
  if (bytes === 0) return ' ';
  const places = decimals < 0 ? 0 : Math.floor(decimals);
  const natural = Math.floor(Math.log(bytes) / Math.log(1024));
  const unit = forcedUnit > -1 ? forcedUnit : natural;
  const number = roundHalfUp(bytes / 1024 ** unit, places);
  // String() drops trailing zeros and a bare point; it switches to exponent
  // notation only far outside the byte counts of model files.
  const text = String(number);
  return withUnit ? `${text} ${UNITS[unit]}` : text;
}
