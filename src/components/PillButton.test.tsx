/*
 * Checks the pill through its rendered button and label: the colours each look gives, the
 * upper-casing of the label, the press callback and the merging of a caller's style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { PillButton } from './PillButton';

describe('PillButton', () => {
  // The last two rows cover the fallback: a missing style and the unknown "outline" both get the
  // white pill with black ink. The cast below lets "outline" past the type checker.
  it.each([
    ['primary', Colors.ALMOST_BLACK, Colors.WHITE],
    ['secondary', Colors.WHITE, Colors.BLACK],
    [undefined, Colors.WHITE, Colors.BLACK],
    ['outline', Colors.WHITE, Colors.BLACK],
  ])('with buttonStyle %p fills the pill %s and writes the label %s', (buttonStyle, fill, ink) => {
    render(<PillButton label="Got it" onPress={() => {}} buttonStyle={buttonStyle as 'primary'} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      backgroundColor: fill,
      borderRadius: 30,
      paddingVertical: 14,
      paddingHorizontal: 26,
    });
    expect(StyleSheet.flatten(screen.getByText('GOT IT').props.style)).toMatchObject({
      color: ink,
      fontSize: 13,
      lineHeight: 16,
      letterSpacing: 1.3,
    });
  });

  it('shows the label in capitals without changing the label it was given', () => {
    const onPress = jest.fn();
    const props = { label: 'Ask', onPress };
    render(<PillButton {...props} buttonStyle="secondary" />);
    expect(screen.getByText('ASK')).toBeTruthy();
    // Text queries match case by default, so this proves the original spelling is not drawn beside
    // the capitals.
    expect(screen.queryByText('Ask')).toBeNull();
    expect(props.label).toBe('Ask');
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("lays the caller's style over the look's pill style", () => {
    render(
      <PillButton
        label="Ask"
        onPress={() => {}}
        style={{ height: 32, paddingVertical: 0, marginLeft: 8 }}
      />,
    );
    // The caller's zero replaces the vertical padding of 14, while the horizontal 26 stays because
    // the caller does not name it.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      height: 32,
      paddingVertical: 0,
      marginLeft: 8,
      paddingHorizontal: 26,
    });
  });
});
