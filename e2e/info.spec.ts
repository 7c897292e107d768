/*
 * Walks through the app's info screens as a user does: rows push further screens or open the web
 * sheet, and going back or cancelling returns to what was there. Each test starts on the About
 * screen, reached through a prepared device and an app that has just been opened. Screens below
 * the top one stay mounted, so the tests pick the newest with `last()` and use the number of info
 * screens as the depth of the stack.
 */
import { expectEvents, openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

/**
 * In the order shown on screen: the list check compares position by position and also fails on an
 * extra or missing row.
 */
const ABOUT_ROWS = [
  'Kestrava Website',
  'Community',
  'Terms of Service',
  'Privacy Policy',
  '3rd Party Notices',
  'ML Models',
  'App Info',
];

test.describe('info screens', () => {
  // Set again before each test, so that the event check asks for the events of that test's own
  // device.
  let device = '';

  test.beforeEach(async ({ page }) => {
    // The legal pages live on the maker's site; a stand-in page keeps the test offline.
    await page.route('**/app/legal/terms', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: {
          'Cross-Origin-Embedder-Policy': 'require-corp',
          'Cross-Origin-Resource-Policy': 'same-origin',
        },
        body: '<!doctype html><title>Terms</title><h1>Terms of the stand-in site</h1>',
      }),
    );
    // Comes after the route and before the app opens: the answer for the terms page must be ready,
    // and the app must start with the intro marked as seen.
    device = await prepareDevice(page, { introSeen: true });
    await openApp(page);
    await page.getByTestId('about-button').first().click();
  });

  test('About lists its seven rows; nested rows push a screen each', async ({
    page,
    pageErrors,
  }) => {
    const about = page.getByTestId('info-screen').last();
    await expect(
      about.getByText(
        'Kestrava is a framework for rapidly creating cross-platform mobile AI experiences.',
      ),
    ).toBeVisible();
    // Patterns rather than plain strings, because a row may hold more text than its label and a
    // string would have to match the whole of it. Escaping keeps a label with a dot or bracket
    // literal.
    await expect(about.getByTestId('info-row')).toHaveText(
      ABOUT_ROWS.map((label) => new RegExp(label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))),
    );

    await about.getByText('Community', { exact: true }).click();
    const community = page.getByTestId('info-screen').last();
    await expect(
      community.getByText(
        'Join the discussion, give us feedback, and share what you are creating.',
      ),
    ).toBeVisible();
    await expect(community.getByTestId('info-row')).toHaveText([/Discord/, /GitHub/, /Twitter/]);
    // Community was pushed on top of About, which is still mounted, hence two.
    await expect(page.getByTestId('info-screen')).toHaveCount(2);
    // One info screen opening another is no change of route name.
    await expectEvents(device, 'navigation', (events) =>
      expect(events.map((e) => e.action)).toEqual(['Info']),
    );

    await page.goBack();
    // Waits until the top screen is really gone; the next line searches without `last()` and needs
    // a single info screen.
    await expect(page.getByTestId('info-screen')).toHaveCount(1);
    await page.getByTestId('info-screen').getByText('App Info', { exact: true }).click();
    const appInfo = page.getByTestId('info-screen').last();
    // The app and react-native versions are spelled out, so raising either means changing this
    // list. The onnxruntime-web row accepts any version, and the build row is checked by its label
    // alone. V8 ties the test to a Chromium browser.
    await expect(appInfo.getByTestId('info-row')).toHaveText([
      /^Name\s*Kestrava$/,
      /^Application version\s*1\.0\.0$/,
      /^Build version/,
      /^JavaScript engine\s*V8$/,
      /^react-native\s*0\.85\.3$/,
      /^onnxruntime-web\s*\S+$/,
      /^What this app has sent/,
    ]);
    expect(pageErrors).toEqual([]);
  });

  test('ML Models lists the registry; a model with two links per kind opens numbered link screens', async ({
    page,
  }) => {
    await page.getByText('ML Models', { exact: true }).click();
    const models = page.getByTestId('info-screen').last();
    // The registry's models in order, followed by the row for models on this device. A model added
    // to the list, or moved within it, must be changed here as well.
    await expect(models.getByTestId('info-row')).toHaveText([
      /^ResNet 18/,
      /^MobileNet V3 Small/,
      /^MobileNet V3 Large/,
      /^AnimeGANv2/,
      /^MNIST/,
      /^DETR/,
      /^DistilBertQA/,
      /^Models on this device/,
    ]);
    await models.getByText('AnimeGANv2', { exact: true }).click();
    const anime = page.getByTestId('info-screen').last();
    await expect(anime.getByText(/^The AnimeGANv2 model can be downloaded at: http/)).toBeVisible();
    await anime.getByText('Model Documentation', { exact: true }).click();
    const docs = page.getByTestId('info-screen').last();
    await expect(docs.getByText('Model documentation for AnimeGANv2')).toBeVisible();
    await expect(docs.getByTestId('info-row')).toHaveText([
      /^Documentation link 1/,
      /^Documentation link 2/,
    ]);
    // About, ML Models, AnimeGANv2 and its documentation links, each still mounted.
    await expect(page.getByTestId('info-screen')).toHaveCount(4);
  });

  test('a link row opens the web sheet titled in capitals, and Cancel closes it', async ({
    page,
    pageErrors,
  }) => {
    await page.getByText('Terms of Service', { exact: true }).click();
    const sheet = page.getByTestId('web-sheet');
    await expect(sheet).toBeVisible();
    // The capitals come from styling alone, so the text in the document keeps its own case, as the
    // next check expects.
    await expect(sheet.getByTestId('web-sheet-title')).toHaveCSS('text-transform', 'uppercase');
    await expect(sheet.getByTestId('web-sheet-title')).toHaveText('Terms of Service');
    const frame = sheet.locator('iframe');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    // Compared as a whole string, so an added permission fails. Without `allow-same-origin` the
    // framed page gets an opaque origin of its own, and popups it opens are free of the sandbox.
    await expect(frame).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    );
    // Proves that the page really loads inside the sandboxed frame, using the answer set up before
    // each test.
    await expect(
      page.frameLocator('[data-testid="web-sheet"] iframe').getByText('Terms of the stand-in site'),
    ).toBeVisible();

    await sheet.getByText('Cancel', { exact: true }).click();
    // The sheet has to leave the document, not merely be hidden, and the About row must be visible
    // again beneath it.
    await expect(page.getByTestId('web-sheet')).toHaveCount(0);
    await expect(
      page.getByTestId('info-screen').getByText('Terms of Service', { exact: true }),
    ).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
