/*
 * Checks the range rules one pair at a time, then the notes built from them for a whole list of
 * dependencies.
 */
import { satisfies, versionNotes } from './versions';

describe('satisfies', () => {
  // Below 1.0.0 a caret is tighter: `^0.20.0` holds the minor at 20, and `^0.0.3` the patch at 3.
  // 'latest' passes before any parsing, while 'github:user/repo' has no digits to parse and so is
  // not met.
  it.each([
    ['56.0.8', '56.0.8', true],
    ['~56.0.0', '56.0.8', true],
    ['~56.1.0', '56.0.8', false],
    ['^56.0.0', '56.3.1', true],
    ['^55.0.0', '56.0.0', false],
    ['^0.21.0', '0.21.4', true],
    ['^0.20.0', '0.21.4', false],
    ['^0.0.3', '0.0.4', false],
    ['56.x', '56.2.0', true],
    ['56', '57.0.0', false],
    ['>=15.0.0', '15.15.4', true],
    ['>=16.0.0', '15.15.4', false],
    ['*', '1.0.0', true],
    ['latest', '1.0.0', true],
    ['57.0.0', '56.0.0', false],
    ['github:user/repo', '1.0.0', false],
  ])('%s against bundled %s: %s', (requested, bundled, expected) => {
    expect(satisfies(requested, bundled)).toBe(expected);
  });
});

describe('versionNotes', () => {
  const bundled = { 'expo-camera': '56.0.8', react: '19.2.3', '@expo/vector-icons': '15.1.1' };

  it('names each requested version the bundle does not meet, and another SDK', () => {
    // The icon subpath is looked up under its package but noted by the name asked for. 'left-pad'
    // is not bundled, so it gets no note. The SDK line comes first, the rest in name order.
    expect(
      versionNotes(
        {
          react: '19.2.0',
          'expo-camera': '~17.0.0',
          '@expo/vector-icons/MaterialIcons': '^14.0.0',
          'left-pad': '1.0.0',
        },
        bundled,
        '54.0.0',
        '56.0.23',
      ),
    ).toEqual([
      'The demo was written for SDK 54.0.0; this app runs SDK 56.0.23.',
      'The demo asks for @expo/vector-icons/MaterialIcons ^14.0.0; this app bundles 15.1.1.',
      'The demo asks for expo-camera ~17.0.0; this app bundles 56.0.8.',
      'The demo asks for react 19.2.0; this app bundles 19.2.3.',
    ]);
  });

  it('says nothing when every version is met and the SDK matches by major', () => {
    expect(versionNotes({ 'expo-camera': '~56.0.0' }, bundled, '56.0.0', '56.0.23')).toEqual([]);
  });
});
