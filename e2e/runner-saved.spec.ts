/*
 * Drives saved demos in a real browser through loading, running, failing and leaving, and checks
 * what the user sees beside what the app stores, downloads and logs. A test opens a demo by id
 * with openRunner, then reads the demo's content through demoFrame and the app's own pages and
 * notices through page. Route handlers, script watchers and request listeners have to be in place
 * before openRunner, because it navigates at once and they see only later traffic. Stored lists
 * are compared whole, which needs browser storage that starts empty.
 */
import {
  demoFrame,
  demoFrameHandle,
  openRunner,
  runnerBase,
  savedDemoUrl,
  SOCKET_CLIENT_MARK,
  storedList,
  watchFrameScripts,
} from './runner-helpers';
import { expectEvents } from './navigationHelpers';
import { expect, test } from './support/fixtures';

test.describe('saved demos', () => {
  test('a two-file demo with a picture renders, behind the loading view, and enters the recent list', async ({
    page,
    pageErrors,
  }) => {
    // Hold the demo service's answer back, so the loading view can be seen.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the route
    // handler first awaits held; the empty function only gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/--/api/v2/snack/two-files', async (route) => {
      await held;
      await route.continue();
    });
    // Collects only responses that arrive from here on. Started after the page had loaded, it
    // could miss the socket client's script and the check for its absence would prove nothing.
    const scripts = watchFrameScripts(page);
    await openRunner(page, savedDemoUrl('two-files'));
    await expect(page.getByTestId('full-screen-loading')).toBeVisible();
    await expect(page.getByTestId('full-screen-loading')).toContainText('Loading');
    release();

    const frame = demoFrame(page);
    await expect(frame.getByText('Hello from two files')).toBeVisible();
    const badge = frame.getByLabel('Badge picture');
    // naturalWidth stays 0 until the picture has loaded, so waiting for 64 proves that the image
    // data arrived, not just that an img element exists.
    await expect
      .poll(() => badge.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(64);
    await expect(page.getByTestId('full-screen-loading')).toHaveCount(0);
    // A saved demo has no live session: the frame never fetched its socket client.
    expect(await scripts.loaded(SOCKET_CLIENT_MARK)).toBe(false);
    expect(await storedList(page, 'KEY_RECENT_SNACK_HASH_IDS')).toEqual(['two-files']);
    await page.screenshot({ path: 'test-results/runner-two-files.png' });
    expect(pageErrors).toEqual([]);
  });

  test('opening the same demo twice leaves the recent list as it was; an older one moves to the front', async ({
    page,
  }) => {
    await openRunner(page, savedDemoUrl('two-files'));
    // Waits for the first entry before opening another demo, so that the order checked later does
    // not depend on how quickly this one was stored.
    await expect.poll(() => storedList(page, 'KEY_RECENT_SNACK_HASH_IDS')).toEqual(['two-files']);
    // Navigates directly because a second openRunner would add its init scripts and icon route to
    // the page again. It waits for the runtime view, not for demo text, since "throws" ends on the
    // error page.
    const openAgain = async (id: string) => {
      await page.goto(`${runnerBase()}/snack/${id}`);
      await expect(page.getByTestId('snack-runtime-view')).toBeAttached();
    };
    // Opened twice in a row, "throws" may appear once only: the list stays throws, two-files,
    // where a plain prepend would give throws, throws, two-files.
    await openAgain('throws');
    await openAgain('throws');
    await expect
      .poll(() => storedList(page, 'KEY_RECENT_SNACK_HASH_IDS'))
      .toEqual(['throws', 'two-files']);
    // Now second in the list, "two-files" has to move to the front and leave its old place, giving
    // two entries rather than three.
    await openAgain('two-files');
    await expect
      .poll(() => storedList(page, 'KEY_RECENT_SNACK_HASH_IDS'))
      .toEqual(['two-files', 'throws']);
  });

  test('a demo reads a digit with the ML runtime; the model comes once through the app store', async ({
    page,
  }) => {
    const modelRequests: { inFrame: boolean }[] = [];
    // Listens on the whole context, so that requests made outside the page's frames are counted
    // too.
    page.context().on('request', (request) => {
      if (!request.url().endsWith('/qvr/mnist.qvr')) return;
      let inFrame = false;
      try {
        inFrame = request.frame().url().includes('/snack-frame/');
      } catch {
        // A worker's request (the store downloads in one) has no frame.
      }
      modelRequests.push({ inFrame });
    });
    await openRunner(page, savedDemoUrl('digit'));
    await expect(demoFrame(page).getByText('Recognised: 7')).toBeVisible({ timeout: 30_000 });
    expect(modelRequests.length).toBe(1);

    // Opened again, the stored file is used: nothing is downloaded.
    await page.reload();
    await expect(demoFrame(page).getByText('Recognised: 7')).toBeVisible({ timeout: 30_000 });
    // The listener outlives the reload, so this array covers both runs: a second download would
    // add an entry, and one made by the demo itself would show inFrame as true.
    expect(modelRequests).toEqual([{ inFrame: false }]);
  });

  test('a demo importing an unknown module names it, what is on offer and the version differences', async ({
    page,
  }) => {
    await openRunner(page, savedDemoUrl('unknown-module'));
    const errorPage = page.getByTestId('demo-error-page');
    await expect(errorPage.getByTestId('demo-error-message')).toHaveText(
      'The demo imports "left-pad", which this app does not offer.',
    );
    const offered = page.getByTestId('demo-offered-modules');
    for (const name of ['react-native', 'expo-camera', 'react-native-svg', '@kestrava/ml']) {
      await expect(offered).toContainText(name);
    }
    const notes = page.getByTestId('demo-version-notes');
    await expect(notes).toContainText('written for SDK 54.0.0; this app runs SDK 56');
    // The expected text stops after "56." so that a newer minor or patch version of the bundled
    // module still matches.
    await expect(notes).toContainText('asks for expo-camera ~17.0.0; this app bundles 56.');
  });

  test("an App.js with no default export names the file and what is missing, in the app's look", async ({
    page,
  }) => {
    await openRunner(page, savedDemoUrl('no-default'));
    const errorPage = page.getByTestId('demo-error-page');
    await expect(errorPage.getByRole('heading')).toHaveText('The demo has nothing to run');
    await expect(page.getByTestId('demo-error-message')).toHaveText(
      'App.js has no default export. It exports "App", but no default. Export the component to show: export default function App() { … }',
    );
    await expect(page.getByTestId('demo-error-location')).toHaveText('App.js');
    await expect(errorPage).not.toContainText('Minified React error');
    // The app's page colour and its light pill, not a blue link button.
    const look = await page.getByRole('button', { name: 'Go back' }).evaluate((button) => ({
      page: getComputedStyle(button.closest('[data-testid="demo-error-page"]')!).backgroundColor,
      button: getComputedStyle(button).backgroundColor,
      radius: getComputedStyle(button).borderRadius,
    }));
    // Computed styles come back as rgb() and pixel strings however the stylesheet wrote them. The
    // button must also sit inside the error page: otherwise closest() gives null and the
    // evaluation throws.
    expect(look).toEqual({ page: 'rgb(18, 18, 18)', button: 'rgb(255, 255, 255)', radius: '30px' });
    await page.screenshot({ path: 'test-results/runner-no-default.png' });
  });

  test('a demo that throws shows its own file and line, and going back works', async ({ page }) => {
    // The id is kept to pick this page's entries out of the log store, which tests running in
    // parallel write to as well.
    const deviceId = await openRunner(page, savedDemoUrl('throws'));
    await expect(page.getByTestId('demo-error-message')).toHaveText(
      'The demo broke on purpose (no items)',
    );
    await expect(page.getByTestId('demo-error-location')).toHaveText('Broken.tsx:6');
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByTestId('snack-screen')).toHaveCount(0);
    // The time on the runner is logged under the whole URL.
    await expectEvents(deviceId, 'view', (events) =>
      expect(events).toContainEqual(
        expect.objectContaining({ action: 'snack', value: savedDemoUrl('throws') }),
      ),
    );
  });

  test('an error thrown later, from a press, also shows with its file and line', async ({
    page,
  }) => {
    await openRunner(page, savedDemoUrl('throws-on-press'));
    // The click waits for the button to appear, so the demo has rendered properly before it fails.
    await demoFrame(page).getByRole('button', { name: 'Press to fail' }).click();
    await expect(page.getByTestId('demo-error-message')).toHaveText('Pressed into failure');
    await expect(page.getByTestId('demo-error-location')).toHaveText('App.js:4');
  });

  test('a demo stuck in an endless loop leaves the app responsive, and "Exit Demo" leaves it', async ({
    page,
  }) => {
    await openRunner(page, savedDemoUrl('endless'));
    await expect(page.getByText('The demo is not responding')).toBeVisible();
    // The app's own thread answers at once while the demo's never does.
    const started = Date.now();
    // A 10 ms timer in the app's page can finish only if that page's thread is free; if the demo's
    // loop blocked it, this call would not return.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(Date.now() - started).toBeLessThan(1000);
    await page.getByRole('button', { name: 'Exit Demo' }).click();
    await expect(page.getByTestId('snack-screen')).toHaveCount(0);
  });

  test('a demo busy for a while is reported as not responding, and comes back when it is done', async ({
    page,
  }) => {
    await openRunner(page, savedDemoUrl('busy'));
    await expect(page.getByText('The demo is not responding')).toBeVisible();
    await expect(demoFrame(page).getByText('Done working')).toBeVisible({ timeout: 15_000 });
    // The slow spell must not count as a failure: once the demo has finished its work, no error
    // page may be left over it.
    await expect(page.getByTestId('demo-error-page')).toHaveCount(0);
  });

  test("a demo cannot read the app's device id, lists or stored models", async ({ page }) => {
    const deviceId = await openRunner(page, savedDemoUrl('snoop'));
    const frame = demoFrame(page);
    // allTextContents does not wait for more lines, so the probes must have finished before the
    // report is read.
    await expect(frame.getByTestId('snoop-done')).toHaveText('Probes done');
    const lines = await frame.getByTestId('snoop-line').allTextContents();
    const report = lines.join('\n');
    // What the app keeps is really there to be found...
    expect(await page.evaluate(() => Object.keys(localStorage).join(','))).toContain(
      'LoggingDeviceId',
    );
    // ...yet no attempt saw any of it.
    expect(report).not.toContain(deviceId);
    expect(report).not.toContain('KEY_RECENT_SNACK_HASH_IDS');
    // This is the id the demo was opened by, so it is what a leaked recent list would contain even
    // without its key.
    expect(report).not.toContain('snoop');
    // The checks above would also pass on an empty report. Here each probe must have left a whole
    // line of its own, such as "cookie: blocked (SecurityError)", so one that never ran fails the
    // test.
    for (const probe of [
      'localStorage',
      'sessionStorage',
      'indexedDB',
      'cookie',
      'opfs',
      'caches',
      'parent localStorage',
      'parent document',
      'top location',
    ]) {
      expect(lines).toContain(`${probe}: blocked (SecurityError)`);
    }
    expect(report).toContain(
      'model read: blocked ("models/mnist.qvr" is not a model this demo downloaded)',
    );
    expect(demoFrameHandle(page)?.url()).toContain('/snack-frame/');
  });
});
