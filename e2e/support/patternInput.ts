/** A deterministic input pattern (values about -2..2), the same in Node and in the page. */
export function patternInput(shape: number[]): Float32Array {
  const n = shape.reduce((a, b) => a * b, 1);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.sin(i * 0.37) * 1.5 + Math.cos(i * 0.011) * 0.5;
  return out;
}
