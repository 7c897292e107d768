/*
 * Simulates a lost connection for code that is fetched on demand, once for a screen and once for a
 * sheet. Each test aborts those requests while a local flag is set, checks the failure message,
 * then clears the flag and repeats the action in the same page, without a reload. Service workers
 * are blocked because requests they handle would bypass the page's routes.
 */
import { expect, test } from './support/fixtures';
import { openApp, prepareDevice } from './navigationHelpers';

// As the app words it (its sheet host).
const SHEET_LOAD_FAILED = 'This could not be opened. Check the connection and try again.';

// Code fetched on first use: a fetch that fails must leave a way on, not a blank app.
test.use({ serviceWorkers: 'block' });

test('a screen whose code cannot be fetched says so; "Try again" loads it once the network is back', async ({
  page,
}) => {
  await prepareDevice(page, { introSeen: true });
  // The route handler reads this flag at each request, so flipping it later changes the outcome
  // without registering a new route.
  let refuse = true;
  await page.route(/\/_expo\/static\/js\/web\/onDemand-[^/]+\.js$/, (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page, '/?tab=examples');
  await page.getByText('Visualization', { exact: true }).click();
  await page.getByTestId('example-card-canvas').click();
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  await expect(page.getByText('Screen not loaded')).toBeVisible();

  // Must come before the retry click, or the new request would be aborted like the first.
  refuse = false;
  await page.getByTestId('screen-load-retry').click();
  await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  await expect(page.getByTestId('canvas-demo')).toBeVisible();
});

test('a sheet whose code cannot be fetched says so in a notice; the next tap opens it', async ({
  page,
}) => {
  await prepareDevice(page, { introSeen: true });
  // The outside page the sheet shows; the test keeps it offline.
  await page.route('**/app/legal/terms', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Terms</h1>' }),
  );
  let refuse = true;
  await page.route(/\/_expo\/static\/js\/web\/onDemand-[^/]+\.js$/, (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page);
  await page.getByTestId('about-button').first().click();
  await page.getByText('Terms of Service', { exact: true }).click();
  await expect(page.getByText(SHEET_LOAD_FAILED)).toBeVisible();
  // Besides the notice, no empty sheet may be left open.
  await expect(page.getByTestId('web-sheet')).toHaveCount(0);

  refuse = false;
  // The same row is tapped again, which shows that one failed fetch does not block later ones.
  await page.getByText('Terms of Service', { exact: true }).click();
  await expect(page.getByTestId('web-sheet-title')).toHaveText('Terms of Service');
});
