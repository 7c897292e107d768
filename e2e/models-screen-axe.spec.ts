import { AxeBuilder } from '@axe-core/playwright';

import { openApp, prepareDevice } from './navigationHelpers';
import { expect, test } from './support/fixtures';

// The landmarks (region) and the shared background picture's text alternative
// belong to every screen of the app alike, and are mended there.
for (const [name, path, ready] of [
  ['models on this device', '/models', 'device-models-space'],
  ['a benchmark', '/models/mnist', 'bench-no-history'],
  ['what this app has sent', '/sent', 'sent-count'],
] as const) {
  test(`${name} has no critical or serious accessibility finding`, async ({ page }) => {
    await prepareDevice(page, { introSeen: true });
    await openApp(page, path);
    await expect(page.getByTestId(ready)).toBeVisible();
    const { violations } = await new AxeBuilder({ page })
      .disableRules(['region'])
      .exclude('[data-testid^="gradient-background"]')
      .analyze();
    const bad = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(bad).toEqual([]);
  });
}
