/*
 * Checks the demo URL grammar from both sides. Tables of accepted and refused texts go through the
 * validity, identifier and ephemeral functions together, so the three answers for one text have to
 * agree. Smaller cases look at the parsed parts, at missing input and at URL building, and a loop
 * of generated identifiers checks that extracting from a built URL gives the same identifier back.
 */
import { seededRandom } from '../../../tools/seededRandom';
import {
  getSnackIdentifier,
  getSnackUrl,
  isEphemeralSnackUrl,
  isSnackIdentifier,
  isValidSnackUrl,
  parseSnackUrl,
} from './snackUrl';

const UUID = '933fd9c0-1666-11e7-afca-d980795c5824';
/**
 * The runtime version is percent-encoded: parseQuery turns `exposdk%3A56.0.0` into
 * `exposdk:56.0.0`, from which the major version 56 is read. The parser never looks at
 * `channel-name`, so these rows also show that unknown keys are accepted.
 */
const QUERY = `runtime-version=exposdk%3A56.0.0&channel-name=production`;

// url, identifier (undefined: none), ephemeral
const VALID: [string, string | undefined, boolean][] = [
  ['exp://exp.host/@snack/h3K9xQ2w', 'h3K9xQ2w', false],
  ['exp://exp.host/@snack/h3K9xQ2w+Mg5iK8lW3y', 'h3K9xQ2w', false],
  ['exp://exp.host/@jane.doe/hello-world', '@jane.doe/hello-world', false],
  ['exp://exp.host/@jane/hello_world+Mg5iK8lW3y', '@jane/hello_world', false],
  ['exp://exp.host/@snack/sdk.56.0.0-Mg5iK8lW3y', undefined, true],
  ['EXP://EXP.HOST/@snack/abc', 'abc', false],
  [`exp://u.expo.dev/${UUID}?${QUERY}&snack=h3K9xQ2w&snack-channel=Mg5iK8lW3y`, 'h3K9xQ2w', false],
  [`exp://u.expo.dev/${UUID}?snack=%40jane%2Fhello&${QUERY}`, '@jane/hello', false],
  [`exp://u.expo.dev/${UUID}?${QUERY}&snack-channel=Mg5iK8lW3y`, undefined, true],
  [`exp://snack.expo.app/${UUID}?${QUERY}&snack=h3K9xQ2w&snack-channel=x1`, 'h3K9xQ2w', false],
  [`exp://snack.expo.app?${QUERY}&snack-channel=x1`, undefined, true],
  ['https://snack.expo.dev/h3K9xQ2w', 'h3K9xQ2w', false],
  ['https://snack.expo.dev/@jane/hello-world', '@jane/hello-world', false],
  ['  exp://exp.host/@snack/abc  ', 'abc', false],
];

/**
 * The first item only titles the case. Rows fail at different stages: `..%2F..%2Fetc` decodes to
 * `../../etc` and is refused for its slashes, `%E0%A4%A` cannot be decoded and voids the whole
 * query, and `a%2Fb` in a path is not decoded, so its `%` is refused.
 */
const INVALID: [string, string][] = [
  ['an ordinary web address', 'https://example.com/'],
  ['another host', 'exp://example.com/@snack/abc'],
  ['http for the editor', 'http://snack.expo.dev/abc'],
  ['an empty text', ''],
  ['plain words', 'hello there'],
  ['no demo path', 'exp://exp.host/'],
  ['owner without slug', 'exp://exp.host/@jane'],
  ['too many steps', 'exp://exp.host/@jane/a/b'],
  ['a comma in the id', 'exp://exp.host/@snack/a,b'],
  ['a comma in the slug', 'https://snack.expo.dev/@jane/a,b'],
  ['a comma in the query id', `exp://u.expo.dev/${UUID}?snack=a%2Cb`],
  ['path escape in the query id', `exp://u.expo.dev/${UUID}?snack=..%2F..%2Fetc`],
  ['an encoded slash in the path', 'exp://exp.host/@snack/a%2Fb'],
  ['a dot-dot slug', 'https://snack.expo.dev/../../etc/passwd'],
  ['a dot-dot id', 'exp://exp.host/@snack/..'],
  ['a dot-dot owner slug', 'exp://exp.host/@jane/..'],
  ['a dot-dot query id', `exp://u.expo.dev/${UUID}?snack=..`],
  ['a query on exp.host', 'exp://exp.host/@snack/abc?x=1'],
  ['an ephemeral session with a second channel', 'exp://exp.host/@snack/sdk.56.0.0-a+b'],
  ['a project host without the demo query', `exp://u.expo.dev/${UUID}?${QUERY}`],
  ['a project host without a uuid', `exp://u.expo.dev/project?snack=abc`],
  ['a bad runtime version', `exp://u.expo.dev/${UUID}?snack=abc&runtime-version=56`],
  ['a repeated demo key', `exp://u.expo.dev/${UUID}?snack=abc&snack=def`],
  ['broken escapes', `exp://u.expo.dev/${UUID}?snack=%E0%A4%A`],
  ['the editor home page', 'https://snack.expo.dev/'],
  ['@snack as an owner on the web', 'https://snack.expo.dev/@snack/abc'],
];

describe('demo URLs', () => {
  it.each(VALID)('%s', (url, identifier, ephemeral) => {
    expect(isValidSnackUrl(url)).toBe(true);
    // Undefined is right for an unsaved session but also for a refused text, so this answer alone
    // cannot tell them apart; the checks on either side do.
    expect(getSnackIdentifier(url)).toBe(identifier);
    expect(isEphemeralSnackUrl(url)).toBe(ephemeral);
  });

  it.each(INVALID)('rejects %s', (_, text) => {
    expect(isValidSnackUrl(text)).toBe(false);
    expect(getSnackIdentifier(text)).toBeUndefined();
    expect(isEphemeralSnackUrl(text)).toBe(false);
  });

  it('reads the channel and SDK version where the URL gives them', () => {
    expect(parseSnackUrl('exp://exp.host/@snack/sdk.56.0.0-Mg5')).toEqual({
      channel: 'Mg5',
      sdkMajor: 56,
    });
    expect(parseSnackUrl(`exp://u.expo.dev/${UUID}?snack=abc&snack-channel=c&${QUERY}`)).toEqual({
      identifier: 'abc',
      channel: 'c',
      sdkMajor: 56,
    });
  });

  it.each([null, undefined])('treats %s as no URL', (value) => {
    expect(isValidSnackUrl(value)).toBe(false);
    expect(getSnackIdentifier(value)).toBeUndefined();
    expect(isEphemeralSnackUrl(value)).toBe(false);
  });

  it.each([
    ['abc', 'exp://exp.host/@snack/abc'],
    ['@jane/hello', 'exp://exp.host/@jane/hello'],
  ])('builds the URL of %s', (identifier, url) => {
    expect(getSnackUrl(identifier)).toBe(url);
  });
});

/**
 * The same characters the grammar allows in a name. With the dot among them, a name of dots alone
 * can be drawn, which is no identifier.
 */
const NAME_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_.';

function name(random: () => number): string {
  // For draws from 0 up to but not including 1 this gives 1 to 24, for example 0.5 gives 1 + 12 =
  // 13; an empty name would be no identifier.
  const length = 1 + Math.floor(random() * 24);
  let text = '';
  for (let i = 0; i < length; i++) text += NAME_CHARS[Math.floor(random() * NAME_CHARS.length)];
  return text;
}

describe('building then extracting', () => {
  it('gives back every generated identifier', () => {
    const random = seededRandom(20261223);
    let checked = 0;
    // Skipped draws do not count, so 2000 identifiers really go through the round trip.
    while (checked < 2000) {
      const identifier = random() < 0.5 ? name(random) : `@${name(random)}/${name(random)}`;
      // The generator draws from the whole alphabet; the few draws that are
      // not identifiers (`@snack/…`, an `sdk.N.0.0-…` session name) are skipped.
      if (!isSnackIdentifier(identifier)) continue;
      const url = getSnackUrl(identifier);
      // The identifier is compared with itself as well, so that a failure prints which one broke.
      expect([identifier, getSnackIdentifier(url), isEphemeralSnackUrl(url)]).toEqual([
        identifier,
        identifier,
        false,
      ]);
      checked++;
    }
  });

  it('refuses the texts that only look like identifiers', () => {
    expect(
      ['@snack/abc', 'sdk.56.0.0-abc', '', 'a,b', '@jane', '@/x', 'a/b', '..', '@../x'].filter(
        isSnackIdentifier,
      ),
    ).toEqual([]);
  });
});
