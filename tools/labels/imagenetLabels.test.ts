/*
 * Compares the stored label table with one freshly derived from the package, then pins single
 * entries. Labels can repeat, as "crane" does, so only the index identifies a class.
 */
import { IMAGENET_LABELS } from '../../src/examples/classification/imagenetLabels';
import { packageImagenetLabels } from './imagenetFromPackage';

describe('the ImageNet label table', () => {
  it('is the one generated from the package', () => {
    expect(IMAGENET_LABELS).toEqual(packageImagenetLabels());
  });

  it.each([
    [0, 'tench, Tinca tinca'],
    [134, 'crane'],
    [281, 'tabby, tabby cat'],
    [517, 'crane'],
    [999, 'toilet tissue, toilet paper, bathroom tissue'],
  ])('has %i as %p', (i, label) => {
    expect(IMAGENET_LABELS[i]).toBe(label);
  });
});
