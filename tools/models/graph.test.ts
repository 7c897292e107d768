/*
 * Checks two rules of GraphBuilder without running a model: which values accept a bias, and that
 * encode rejects a step whose input is not available yet.
 */
import { GraphBuilder } from './graph';

describe('GraphBuilder', () => {
  it('gives a bare convolution one bias, as a constant, and the steps stay in running order', () => {
    const g = new GraphBuilder('t');
    const x = g.input('x', 'float32', [1, 1, 2, 2]);
    const conv = g.op('Conv', [x, g.floats([1], [1, 1, 1, 1])]);
    g.output(conv, 'y', 'float32', [1, 1, 2, 2]);
    expect(g.addBias(conv, [0.5], [1])).toBe(true);
    // A second bias, and a value no convolution makes, are both refused.
    expect(g.addBias(conv, [0.5], [1])).toBe(false);
    expect(g.addBias(x, [0.5], [1])).toBe(false);
    // The bias was added after the Conv step, yet encode accepts it because constants count as
    // made before the first step.
    expect(() => g.encode('')).not.toThrow();
  });

  it('refuses to write a step that reads a value made after it', () => {
    const g = new GraphBuilder('t');
    const x = g.input('x', 'float32', [1]);
    g.op('Relu', ['later']);
    g.op('Identity', [x], {}, 'later');
    expect(() => g.encode('')).toThrow(/reads later before it is made/);
  });
});
