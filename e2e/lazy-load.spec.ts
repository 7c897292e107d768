import { expect, test } from './support/fixtures';
import { openApp, prepareDevice } from './navigationHelpers';

// Code fetched on first use: a fetch that fails must leave a way on, not a blank app.
test.use({ serviceWorkers: 'block' });

test('a screen whose code cannot be fetched says so; "Try again" loads it once the network is back', async ({
  page,
}) => {
  await prepareDevice(page, { introSeen: true });
  let refuse = true;
  await page.route(/\/_expo\/static\/js\/web\/onDemand-[^/]+\.js$/, (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page, '/?tab=examples');
  await page.getByText('Visualization', { exact: true }).click();
  await page.getByTestId('example-card-canvas').click();
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  await expect(page.getByText('Screen not loaded')).toBeVisible();

  refuse = false;
  await page.getByTestId('screen-load-retry').click();
  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  await expect(page.getByTestId('canvas-demo')).toBeVisible();
});
