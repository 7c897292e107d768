/*
 * Runs the photo example once with a tapped sample, then switches the model and taps another
 * sample. The first result is read as text, so that it can be compared word for word after the
 * switch. The second tap must log an inference event under the new model's name, and at the end no
 * picture may still be live.
 */
import { expectEvents, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';
import { countPictures, livePictures, openModelExample } from './support/vision';

const METRICS = /^Time Taken=(\d+)ms\nPack=(\d+)ms\nInference=(\d+)ms\nUnpack=(\d+)ms$/;

test.describe('"Photo"', () => {
  test('classifies a tapped photo, keeps the result across a model switch, and logs its size', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    const device = await prepareDevice(page, { introSeen: true });
    await countPictures(page);
    await openModelExample(page, 'photo');
    await expect(page.getByText('Tap an image to test the model')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('photo-results')).toHaveCount(0);

    await page.getByTestId('sample-photo-Lady_Bug').click();
    const labels = page.getByTestId('class-labels');
    await expect(labels).toHaveText(/\S/);
    const panel = page.getByTestId('photo-results');
    const metrics = panel.getByText(/^Time Taken=/);
    const text = (await metrics.innerText()).replace(/\r/g, '');
    // The whole match becomes NaN under `Number`, and the leading gap skips it. The four groups
    // remain: 12, 3, 8 and 1 would pass, since 3 + 8 + 1 is 12.
    const [, total, pack, inference, unpack] = text.match(METRICS)!.map(Number);
    expect(total).toBe(pack + inference + unpack);
    await page.screenshot({ path: 'test-results/vision/photo.png' });

    const shown = [await labels.innerText(), text];
    await page.getByRole('radio', { name: 'MobileNet V3 Small' }).click();
    expect([await labels.innerText(), (await metrics.innerText()).replace(/\r/g, '')]).toEqual(
      shown,
    );

    await page.getByTestId('sample-photo-Boat').click();
    const events = await expectEvents(device, 'inference', (e) =>
      expect(e.some((x) => x.action === 'MobileNet V3 Small')).toBe(true),
    );
    // Sizes are logged as strings, and an event's value must equal its own total time, in type as
    // well.
    for (const e of events) {
      expect(e.extra_data).toMatchObject({ image_width: '800', image_height: '600' });
      expect(e.value).toBe(e.extra_data!.total_time);
    }
    expect(await livePictures(page)).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
