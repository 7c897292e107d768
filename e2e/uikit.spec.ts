/*
 * Loads the component page once and checks it in stages: the icon font has loaded, each glyph name
 * maps to its code point and draws from that font, and taps change what the page shows. Failed
 * responses and page errors gather from the start and are judged last.
 */
import { GLYPH_NAMES as GLYPHS } from '../src/components/glyphNames';
import { expect, test } from './support/fixtures';

test.describe('the UI kit page', () => {
  test('draws every glyph from the icon font, and the components answer taps', async ({
    page,
    baseURL,
    pageErrors,
  }) => {
    const failed: string[] = [];
    // Attached before the page is opened, or the first responses would go unrecorded.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(new URL(r.url()).pathname);
    });
    await page.goto(`${baseURL}/__harness/uikit.html`);
    await page.getByTestId('glyph-Settings').waitFor();
    // A glyph is awaited first because a font starts loading once text uses it; asked earlier,
    // this could resolve with nothing pending.
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() =>
      [...document.fonts].map((f) => `${f.family.replace(/"/g, '')}:${f.status}`),
    );
    expect(faces).toContain('QVRIconFont:loaded');
    expect(await page.evaluate(() => document.fonts.check('32px QVRIconFont', '\ue900'))).toBe(
      true,
    );

    const drawn = await page.evaluate((names) => {
      // Every glyph of the icon font is one em wide and inks pixels; a glyph missing from
      // it would come from a fallback font, whose box or blank has another width.
      const ctx = document.createElement('canvas').getContext('2d')!;
      // Setting a canvas's size resets its drawing state, so the font and fill colour must come
      // after it.
      ctx.canvas.width = 48;
      ctx.canvas.height = 48;
      ctx.font = '32px QVRIconFont';
      ctx.fillStyle = '#fff';
      return names.map((name) => {
        const el = document.querySelector(`[data-testid="glyph-${name}"]`) as HTMLElement;
        const text = el.textContent ?? '';
        ctx.clearRect(0, 0, 48, 48);
        ctx.fillText(text, 4, 38);
        // Keeps the alpha bytes, one in four: 48 x 48 gives 2304, of which more than 40 must
        // exceed 128.
        const alpha = ctx.getImageData(0, 0, 48, 48).data.filter((_, i) => i % 4 === 3);
        return {
          name,
          code: text.codePointAt(0),
          family: getComputedStyle(el).fontFamily,
          oneEm: Math.abs(ctx.measureText(text).width - 32) < 0.5,
          inked: alpha.filter((a) => a > 128).length > 40,
        };
      });
    }, GLYPHS);
    // The order of the names matters: index 0 must be 0xe900 and index 10 0xe90a, so a name
    // inserted midway shifts those after it.
    expect(drawn).toEqual(
      GLYPHS.map((name, i) => ({
        name,
        code: 0xe900 + i,
        family: expect.stringContaining('QVRIconFont'),
        oneEm: true,
        inked: true,
      })),
    );

    await page.getByText('Game', { exact: true }).click();
    await expect(page.getByTestId('selected-category')).toHaveText('Game');
    await page.getByText('GOT IT', { exact: true }).click();
    await page.getByTestId('settings-button').click();
    await expect(page.getByTestId('presses')).toHaveText('2');

    await page.screenshot({ path: 'test-results/uikit.png', fullPage: true });
    expect(failed).toEqual([]);
    // The page is a development bundle: its bundler's live-reload client finds no socket to talk to.
    const devSocket = /WebSocket connection to .*\/(hot|message)' failed/;
    expect(pageErrors.filter((e) => !devSocket.test(e))).toEqual([]);
  });
});
