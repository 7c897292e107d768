import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { openApp, prepareDevice } from '../navigationHelpers';
import { DIGITS, draw } from '../support/digits';
import { expect, test } from '../support/fixtures';
import { agreeAndWait, openSeen } from './helpers';

/** A phone, a tall phone, the web build turned on its side, and a desktop window. */
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];

type Target = [label: string, find: (page: Page) => Locator, whole: boolean];

interface Screen {
  name: string;
  path: string;
  firstStart?: boolean;
  /** The screen needs the camera permission granted. */
  camera?: boolean;
  /** A model to agree to: the test id that shows once the example is ready. */
  ready?: string;
  /** What the screen is for: each must be in view, `whole` ones entirely. */
  targets: Target[];
  /** Done after the first checks (a drawing, say), and what must then be in view. */
  act?: (page: Page) => Promise<void>;
  after?: Target[];
}

const byId = (id: string) => (page: Page) => page.getByTestId(id).first();
const byText = (text: string) => (page: Page) => page.getByText(text, { exact: true }).first();

const SCREENS: Screen[] = [
  {
    name: 'intro',
    path: '/',
    firstStart: true,
    targets: [
      ['heading', byText('Build your AI powered mobile prototypes in minutes'), true],
      ['picture', byId('intro-picture'), true],
      ['button', (page) => page.getByRole('button', { name: 'Skip' }), true],
    ],
  },
  {
    name: 'my demos',
    path: '/',
    targets: [
      ['title', byText('View demo'), true],
      ['about button', byId('about-button'), true],
      ['tab bar', byId('tab-Examples'), true],
    ],
  },
  {
    name: 'examples',
    path: '/?tab=examples',
    targets: [
      ['title', byText('Examples'), true],
      ['first card title', byText('AnimeGAN'), true],
      ['first card', byId('example-card-anime-gan'), false],
    ],
  },
  {
    name: 'digit',
    path: '/example/mnist',
    ready: 'mnist-canvas',
    targets: [
      ['drawing square', byId('mnist-frame'), true],
      ['heading', byText('Write a number'), true],
    ],
    act: async (page) => {
      await draw(page, DIGITS[0][1]);
      await expect(page.getByTestId('mnist-result')).toContainText(DIGITS[0][2]);
    },
    after: [['result lines', byId('mnist-result'), true]],
  },
  {
    name: 'question answering',
    path: '/example/qa',
    ready: 'qa-text',
    targets: [
      ['text box', byId('qa-text'), false],
      ['question', byId('qa-question'), true],
      ['ask', byId('qa-ask'), true],
    ],
  },
  { name: 'canvas', path: '/example/canvas', targets: [['canvas', byId('canvas-demo'), true]] },
  {
    name: 'astro bird',
    path: '/example/astro-bird',
    targets: [['game', byId('astro-bird-canvas'), true]],
  },
  {
    name: 'photo',
    path: '/example/photo',
    ready: 'sample-photo-Lady_Bug',
    targets: [
      ['model selector', (page) => page.getByRole('radio', { name: 'ResNet 18' }), true],
      ['first photo', byId('sample-photo-Lady_Bug'), false],
    ],
    act: async (page) => {
      // The photo keeps its own shape: never a strip across a wide window.
      const box = (await page.getByTestId('sample-photo-Lady_Bug').boundingBox())!;
      expect(box.width / box.height).toBeCloseTo(4 / 3, 1);
    },
  },
  ...(['object-detection', 'image-segmentation', 'anime-gan'] as const).map((slug): Screen => ({
    name: slug,
    path: `/example/${slug}`,
    ready: 'capture-panel',
    targets: [
      ['panel', byId('capture-panel'), true],
      ['capture button', byId('capture-button'), true],
      ['library button', byId('library-button'), true],
    ],
  })),
  { name: 'demo', path: '/snack/hello-kestrava', targets: [['demo', byId('snack-screen'), true]] },
  { name: 'about', path: '/about', targets: [['first row', byText('Kestrava Website'), true]] },
  {
    name: 'community',
    path: '/about/community',
    targets: [['first row', byText('Discord'), true]],
  },
  {
    name: 'scanner',
    path: '/scanner',
    camera: true,
    targets: [['viewfinder', byId('scanner-viewfinder'), true]],
  },
  {
    name: 'unknown example',
    path: '/example/no-such-example',
    targets: [['notice', (page) => page.getByRole('button').last(), true]],
  },
];

/** Findings that fail a screen; `region` (moderate) too, since every screen has its landmark. */
const FAILING = new Set(['critical', 'serious']);
const FAILING_RULES = new Set(['region']);

/**
 * How far an element lies outside the viewport or outside an ancestor that
 * clips it (overflow other than visible), in points; 0 when it is all there.
 * With `whole` false the element may be larger than what shows of it (a card
 * taller than a short window), but its full width and a fair part of its
 * height must show.
 */
function outsideBy(el: Element, whole: boolean): { by: number; clippedBy: string } {
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return { by: Infinity, clippedBy: 'nothing: no size' };
  const seen = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  let clippedBy = 'the viewport';
  const cut = () =>
    Math.max(seen.left - r.left, seen.top - r.top, r.right - seen.right, r.bottom - seen.bottom, 0);
  if (whole && cut() > 1) return { by: cut(), clippedBy };
  for (let node = el.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const box = node.getBoundingClientRect();
    seen.left = Math.max(seen.left, box.left);
    seen.top = Math.max(seen.top, box.top);
    seen.right = Math.min(seen.right, box.right);
    seen.bottom = Math.min(seen.bottom, box.bottom);
    clippedBy = node.outerHTML.slice(0, 80);
    if (whole && cut() > 1) return { by: cut(), clippedBy };
  }
  const shownWidth = Math.min(r.right, seen.right) - Math.max(r.left, seen.left);
  const shownHeight = Math.min(r.bottom, seen.bottom) - Math.max(r.top, seen.top);
  const short =
    Math.max(0, r.width - shownWidth - 1) +
    Math.max(0, Math.min(r.height, window.innerHeight * 0.3) - shownHeight);
  return short > 0 ? { by: short, clippedBy } : { by: 0, clippedBy: '' };
}

async function expectInView(page: Page, [label, find, whole]: Target): Promise<void> {
  const target = find(page);
  await expect(target, label).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  await expect
    .poll(() => target.evaluate(outsideBy, whole), { message: `${label} in view` })
    .toEqual({ by: 0, clippedBy: '' });
}

async function open(page: Page, screen: Screen): Promise<void> {
  if (screen.camera) await page.context().grantPermissions(['camera']);
  if (screen.firstStart) {
    await prepareDevice(page);
    await openApp(page, screen.path);
  } else {
    await openSeen(page, screen.path);
  }
  if (screen.ready) await agreeAndWait(page, screen.ready);
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });
    for (const screen of SCREENS) {
      test(`${screen.name}: what it is for is in view, and axe finds nothing critical or serious`, async ({
        page,
      }) => {
        await open(page, screen);
        for (const target of screen.targets) await expectInView(page, target);
        await screen.act?.(page);
        for (const target of screen.after ?? []) await expectInView(page, target);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const grave = violations
          .filter((v) => FAILING.has(v.impact ?? '') || FAILING_RULES.has(v.id))
          .map(
            (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
          );
        expect(grave).toEqual([]);
      });
    }
  });
}

test('the tab labels are drawn in the font of the rest of the app', async ({ page }) => {
  await openSeen(page, '/');
  const family = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);
  const label = page.getByTestId('tab-Examples').getByText('Examples', { exact: true });
  expect(await family(label)).toBe(await family(page.getByText('View demo', { exact: true })));
});
