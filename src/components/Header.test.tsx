/*
 * Fixes the look of both heading levels by flattening the style of the rendered text, found by its
 * wording. The second test covers how a caller's style merges with the level's.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { Header } from './Header';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Header', () => {
  it.each([
    ['h1', 44, 56],
    ['h2', 36, 40],
  ] as const)(
    'draws level %s at %i on %i in bold white system type',
    (level, fontSize, lineHeight) => {
      render(<Header level={level}>Examples</Header>);
      // The whole flattened style is compared, so a property added to the shared heading style
      // fails here as well as a changed one.
      expect(styleOf('Examples')).toEqual({
        fontFamily: 'System',
        fontStyle: 'normal',
        fontWeight: 'bold',
        color: Colors.WHITE,
        fontSize,
        lineHeight,
      });
    },
  );

  it("applies the caller's style after the level's, so its colour wins and the size stays", () => {
    render(
      <Header level="h2" style={{ color: Colors.PURPLE, marginBottom: 12 }}>
        Tap an image
      </Header>,
    );
    expect(styleOf('Tap an image')).toMatchObject({
      color: Colors.PURPLE,
      marginBottom: 12,
      fontSize: 36,
      lineHeight: 40,
    });
  });
});
