// The sample demos shipped in demos/ run as a new user would open them.
import { demoFrame, openRunner, savedDemoUrl } from './runner-helpers';
import { expect, test } from './support/fixtures';

test('the digit reader sample reads its digit with the ML runtime', async ({ page, baseURL }) => {
  // Passing baseURL opens the runner on that server instead of the fixture server; if it is
  // undefined, openRunner falls back to runnerBase().
  await openRunner(page, savedDemoUrl('digit-reader'), { base: baseURL });
  await expect(demoFrame(page).getByText('Recognised: 7')).toBeVisible({ timeout: 30_000 });
});

test('the shapes sample draws with the vector modules and its icons respond', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  await openRunner(page, savedDemoUrl('shapes-and-icons'), { base: baseURL });
  const frame = demoFrame(page);
  await expect(frame.getByText('5 petals')).toBeVisible();
  // The ellipses are counted as well as the label read, so a press that turns "5 petals" into "6
  // petals" without redrawing the picture still fails.
  await expect(frame.locator('svg ellipse')).toHaveCount(5);
  await frame.getByRole('button', { name: 'More petals' }).click();
  await expect(frame.getByText('6 petals')).toBeVisible();
  await expect(frame.locator('svg ellipse')).toHaveCount(6);
  expect(pageErrors).toEqual([]);
});
