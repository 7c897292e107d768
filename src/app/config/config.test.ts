/*
 * Checks the values the app is configured with: the registry of records per product, the single
 * values stored by product and name, and the addresses built from the settings. The registry cases
 * share one registry for the whole run, so a product registered in one case is still there in the
 * next, and their order counts.
 */
import {
  APP_CONFIG,
  allAppConfigs,
  getAppConfig,
  getConfigValue,
  registerAppConfig,
  setConfigValue,
} from './appConfig';
import { LINKS } from './links';
import { PLATFORM_NAME as ANDROID } from './platformName.android';
import { PLATFORM_NAME as IOS } from './platformName.ios';

describe('configuration registry', () => {
  it('holds APP_CONFIG under its product', () => {
    expect(getAppConfig('Orvandel')).toBe(APP_CONFIG);
    expect(APP_CONFIG.qdAppId).toMatch(/^\d{15}$/);
    expect(APP_CONFIG.zolAppQdid).toMatch(/^\d{15}$/);
    expect(APP_CONFIG.zolClientSecret).toMatch(/^[0-9a-f]{32}$/);
    // Two digits, the same 10 to 99 that the build check demands of the setting behind it.
    expect(APP_CONFIG.zolAppId).toBeGreaterThanOrEqual(10);
    expect(APP_CONFIG.zolAppId).toBeLessThan(100);
    expect(APP_CONFIG.logUrl.endsWith('/')).toBe(true);
  });

  it('merges a second record for the same product, the new fields winning', () => {
    registerAppConfig({ ...APP_CONFIG, product: 'Twice', qdAppId: 'a', extra: 1 });
    // The cast lets a partial record through the type checker; zolAppId and extra must survive
    // from the first one.
    registerAppConfig({ product: 'Twice', qdAppId: 'b' } as never);
    expect(getAppConfig('Twice')).toMatchObject({
      qdAppId: 'b',
      extra: 1,
      zolAppId: APP_CONFIG.zolAppId,
    });
    // An exact list in order of registration: a product registered by an earlier case would break
    // it.
    expect(allAppConfigs().map((c) => c.product)).toEqual(['Orvandel', 'Twice']);
  });

  it('fails for a product never registered', () => {
    expect(() => getAppConfig('Nobody')).toThrow("AppConfig doesn't exist for 'Nobody'");
  });

  it.each([
    ['a set value', 'v', 'v'],
    ['zero', 0, null],
    ['an empty text', '', null],
    ['false', false, null],
  ])('single values: %s', (_name, value, expected) => {
    // Zero, an empty text and false are stored but count as absent when read, so the read throws
    // rather than returning them.
    setConfigValue('P', 'n', value);
    if (expected === null)
      expect(() => getConfigValue('P', 'n')).toThrow("AppConfig doesn't exist for 'P'");
    else expect(getConfigValue('P', 'n')).toBe(expected);
  });
});

describe('LINKS', () => {
  const base = LINKS.BASE_WEBSITE_URL;
  it.each([
    [LINKS.PRIVACY_POLICY_URL, `${base}/app/privacy/policy`],
    [LINKS.TERMS_URL, `${base}/app/legal/terms`],
    [LINKS.snackWrapperLink('@me/demo'), `${base}/snack/@me/demo`],
    [LINKS.exampleWrapperLink('mnist'), `${base}/example/mnist`],
  ])('%s', (got, want) => expect(got).toBe(want));

  it('names the platform right after the notices hyphen', () => {
    // Tests run as iOS under the preset.
    expect(LINKS.THIRD_PARTY_URL).toBe(`${base}/app/third-party-notices-ios`);
    expect([IOS, ANDROID]).toEqual(['ios', 'android']);
  });

  // Each link adds its own slash after the base, so one left here would be doubled.
  it('leaves no trailing slash on the website base', () => {
    expect(base.endsWith('/')).toBe(false);
  });
});
