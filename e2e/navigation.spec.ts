/*
 * Drives the app's routes in two ways, through the home tabs and cards and through links, and
 * checks both the screen and the events logged on the way. Each test that looks at events keeps
 * the device id from prepareDevice and asks for that device's events by kind. Events are compared
 * as whole ordered lists, so an extra, missing or swapped one fails. Links come in either when the
 * app opens or, through sendLink, while it is already running.
 */
import type { Page } from '@playwright/test';

import {
  expectEvents,
  expectMyDemosTab,
  loggedEvents,
  openApp,
  prepareDevice,
  sendLink,
} from './navigationHelpers';
import { expect, test } from './support/fixtures';

/**
 * The slugs stand in display order, and the comparison is strict about it: moving a card within
 * its category means changing this list too.
 */
const CATEGORIES: Record<string, string[]> = {
  Vision: ['anime-gan', 'image-segmentation', 'photo', 'camera', 'object-detection', 'mnist'],
  NLP: ['qa'],
  Visualization: ['canvas'],
  Game: ['astro-bird'],
};

/**
 * Reads the cards that are there at this moment and does not wait, so callers poll it until a
 * category switch has taken effect. A card with the test id example-card-qa comes back as qa.
 */
async function cardSlugs(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="example-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('example-card-', ''));
}

/**
 * The exact match keeps a longer heading that merely contains the title from passing.
 */
const headerTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

test.describe('home tabs', () => {
  test('start on My Demos; Examples lists each category; each switch logs the tab', async ({
    page,
    pageErrors,
  }) => {
    const device = await prepareDevice(page, { introSeen: true });
    await openApp(page);
    await expectMyDemosTab(page);

    await page.getByTestId('tab-Examples').click();
    await expect(page.getByText('Examples', { exact: true }).first()).toBeVisible();
    // Vision is shown without being chosen, so it is the category the tab starts with.
    await expect.poll(() => cardSlugs(page)).toEqual(CATEGORIES.Vision);
    await expect(page.getByText('AnimeGAN', { exact: true })).toBeVisible();

    // Vision comes last so that it, too, is reached by a click and not just as the starting
    // category.
    for (const category of ['NLP', 'Visualization', 'Game', 'Vision']) {
      await page.getByText(category, { exact: true }).click();
      await expect.poll(() => cardSlugs(page)).toEqual(CATEGORIES[category]);
    }

    await page.getByTestId('tab-MyDemos').click();
    await expectMyDemosTab(page);
    // Two events only: neither the tab shown at the start nor the category switches in between
    // count as navigation.
    await expectEvents(device, 'navigation', (events) =>
      expect(events.map((e) => e.action)).toEqual(['Examples', 'MyDemos']),
    );
    expect(loggedEvents(device).find((e) => e.event === 'navigation')).not.toHaveProperty('value');
    expect(pageErrors).toEqual([]);
  });

  test('a card opens its example, and back returns to the list and ends its view', async ({
    page,
  }) => {
    const device = await prepareDevice(page, { introSeen: true });
    await openApp(page);
    await page.getByTestId('tab-Examples').click();
    // An example without models, so that no download dialog stands between the card and its screen.
    await page.getByText('Visualization', { exact: true }).click();
    await page.getByTestId('example-card-canvas').click();
    await expect(headerTitle(page, 'Canvas')).toBeVisible();
    await expect(page.getByTestId('canvas-demo')).toBeVisible();
    // Leaving the screen ends the view, and its event carries the time spent there, so it is
    // looked for only after going back.
    await page.goBack();
    await expect(page.getByTestId('example-card-canvas')).toBeVisible();
    const [view] = await expectEvents(device, 'view', (events) => expect(events).toHaveLength(1));
    expect(view).toMatchObject({ action: 'example', value: 'canvas' });
    // A missing duration becomes NaN, which is not greater than 0, so this also checks that the
    // field is there.
    expect(Number(view.extra_data?.duration)).toBeGreaterThan(0);
  });
});

test.describe('deep links', () => {
  test('an example link opens the example once; a second link reuses the route', async ({
    page,
    pageErrors,
  }) => {
    const device = await prepareDevice(page, { introSeen: true });
    // Examples without models: a download dialog would stand over the header's back arrow.
    await openApp(page, '/example/canvas');
    await expect(headerTitle(page, 'Canvas')).toBeVisible();
    // The full list is compared, so opening the same link twice would fail.
    await expectEvents(device, 'open', (events) =>
      expect(events).toEqual([
        expect.objectContaining({ event: 'open', action: 'example', value: 'canvas' }),
      ]),
    );

    // This link names the example in the query, the first one in the path; both forms have to lead
    // to the same kind of route.
    await sendLink(page, '/?example=astro-bird');
    await expect(headerTitle(page, 'Astro Bird')).toBeVisible();
    await expect(page.getByTestId('astro-bird-canvas')).toBeVisible();
    // The address follows the screen: the link's own form, not the one it came in.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/example/astro-bird');
    await expectEvents(device, 'open', (events) =>
      expect(events.map((e) => e.value)).toEqual(['canvas', 'astro-bird']),
    );
    // One example route only: a single step back reaches home.
    await page.getByRole('link', { name: /back/i }).click();
    await expectMyDemosTab(page);
    expect(pageErrors).toEqual([]);
  });

  test('a link on a first start lies above the intro', async ({ page }) => {
    // Without introSeen the device counts as new, so the intro is due and has to lie beneath the
    // linked screen.
    await prepareDevice(page);
    await openApp(page, '/example/photo');
    await expect(headerTitle(page, 'Photo')).toBeVisible();
    // Going back uncovers the intro, which shows that the link postponed it and did not skip it.
    await page.goBack();
    await expect(page.getByTestId('intro-screen')).toBeVisible();
  });

  test('an unknown slug shows a not-found screen with a way back', async ({ page, pageErrors }) => {
    const device = await prepareDevice(page, { introSeen: true });
    await openApp(page, '/example/no-such-example');
    await expect(page.getByText('Example not found')).toBeVisible();
    await expect(page.getByText('There is no example called “no-such-example”.')).toBeVisible();
    await page.getByText(/^back to examples$/i).click();
    // The way back leads to the Examples tab, not to My Demos, where the app otherwise starts.
    await expect(page.getByTestId('tab-Examples')).toHaveAttribute('aria-selected', 'true');
    // The open event is logged with the slug as it was given, even though no example has that
    // name.
    await expectEvents(device, 'open', (events) =>
      expect(events.map((e) => e.value)).toEqual(['no-such-example']),
    );
    expect(pageErrors).toEqual([]);
  });

  test('a link with another host does nothing', async ({ page }) => {
    const device = await prepareDevice(page, { introSeen: true });
    // Looks like an example link except for its first part, and ends on the normal home screen.
    await openApp(page, '/settings/mnist');
    await expectMyDemosTab(page);
    await sendLink(page, '/?other=mnist');
    // One path segment too many also makes a link invalid, although its beginning names a real
    // example.
    await sendLink(page, '/example/mnist/extra');
    // A later good link proves the earlier ones were seen and ignored.
    await sendLink(page, '/example/canvas');
    await expect(headerTitle(page, 'Canvas')).toBeVisible();
    // Only the good link is logged; an ignored one leaves no open event.
    await expectEvents(device, 'open', (events) =>
      expect(events.map((e) => e.value)).toEqual(['canvas']),
    );
  });
});
