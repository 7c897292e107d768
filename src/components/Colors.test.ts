/*
 * Parses the rgba strings of the two translucent whites to check that they share the channels 235,
 * 235, 245 and differ in alpha, 0.6 against 0.3.
 */
import { Colors } from './Colors';

describe('Colors', () => {
  it('keeps the two translucent whites apart by alpha only', () => {
    const parse = (c: string) =>
      c
        .match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/)!
        .slice(1)
        .map(Number);
    const [r6, g6, b6, a6] = parse(Colors.ALMOST_WHITE_60);
    const [r3, g3, b3, a3] = parse(Colors.ALMOST_WHITE_30);
    expect([r6, g6, b6]).toEqual([235, 235, 245]);
    expect([r3, g3, b3]).toEqual([r6, g6, b6]);
    expect([a6, a3]).toEqual([0.6, 0.3]);
  });
});
