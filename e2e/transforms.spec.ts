/*
 * Resizes one made-up picture twice, inside the browser page and in Node, and compares the two
 * results within a tolerance. Only the height, width and target size cross into the page.
 */
import { fromBlob } from '../runtime/ml/tensors/tensors';
import { expectAllClose } from '../runtime/ml/testing/tolerance';
import { resize } from '../runtime/ml/tensors/transforms';
import { expect, test } from './support/fixtures';

type RuntimePage = {
  rt: { resizePattern(h: number, w: number, size: number): { kernel: boolean; values: number[] } };
};

test('the page resizes pictures with the SIMD kernel, to the values Node gives', async ({
  page,
  pageErrors,
}) => {
  await page.goto('/__harness/runtime.html');
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached' });
  const [h, w, size] = [96, 171, 31];
  const got = await page.evaluate(
    ([h, w, size]) => (window as unknown as RuntimePage).rt.resizePattern(h, w, size),
    [h, w, size],
  );
  // Under the server's content policy, which must let the page compile it.
  expect(got.kernel).toBe(true);
  // The page is sent no bytes, so this formula has to match the pattern it builds itself: 0, 131,
  // then 262 % 251 = 11.
  const bytes = Uint8Array.from({ length: h * w * 3 }, (_, i) => (i * 131) % 251);
  const expected = resize(size)(fromBlob(bytes, [h, w, 3]).permute([2, 0, 1]).div(255));
  expectAllClose(got.values, expected.data() as Float32Array);
  expect(pageErrors).toEqual([]);
});
