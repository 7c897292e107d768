import { loggedEvents, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';
import { countPictures, fakeCameraLaunch, livePictures, openModelExample } from './support/vision';

test.use({ launchOptions: fakeCameraLaunch() });

test('"Camera" classifies live frames one after another, keeps going after a flip, and logs at most once per 3 seconds', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const device = await prepareDevice(page, { introSeen: true });
  await countPictures(page);
  await openModelExample(page, 'camera');
  const panel = page.getByTestId('camera-results');
  const metrics = panel.getByText(/^Time Taken=\d+ms/);
  await expect(metrics).toBeVisible({ timeout: 30_000 });
  await expect(panel.getByTestId('class-labels')).toHaveText(/\S/);
  const started = Date.now();

  /** Distinct timing texts seen while frames keep coming. */
  const distinctTimings = async (atLeast: number) => {
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          seen.add(await metrics.innerText());
          return seen.size;
        },
        { timeout: 20_000, intervals: [50] },
      )
      .toBeGreaterThanOrEqual(atLeast);
  };
  await distinctTimings(3);
  await page.screenshot({ path: 'test-results/vision/camera.png' });

  const video = page.getByTestId('classification-camera').locator('video');
  await page.getByTestId('flip-button').click();
  await expect(video).toHaveCSS('transform', /matrix\(-1/);
  await distinctTimings(3);

  // A second entry shows the throttle sending on; slowness can only lower the count below its bound.
  await expect
    .poll(() => loggedEvents(device).filter((e) => e.event === 'inference').length, {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(2);
  const seconds = (Date.now() - started) / 1000;
  const events = loggedEvents(device).filter((e) => e.event === 'inference');
  // The frame size is what the camera gave for the 480 x 640 request.
  const [w, h] = await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
  expect(events.length).toBeGreaterThanOrEqual(1);
  expect(events.length).toBeLessThanOrEqual(Math.ceil(seconds / 3) + 1);
  for (const e of events) {
    expect(e.action).toBe('ResNet 18');
    expect(e.extra_data).toMatchObject({ image_width: String(w), image_height: String(h) });
  }
  // At most the frame in hand is out while the camera runs; none once the screen is left.
  expect(await livePictures(page)).toBeLessThanOrEqual(1);
  await page.getByRole('link', { name: 'Home, back' }).click();
  await expect(page.getByTestId('camera-example')).toHaveCount(0);
  await expect.poll(() => livePictures(page)).toBe(0);
  expect(pageErrors).toEqual([]);
});
