/*
 * Renders icons by glyph name and checks the character, font and role that result. The expected
 * code points are written out here instead of read from the component's glyph map, so a shifted
 * selection map fails the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QVRIcon } from './QVRIcon';
import { QVRIconNames } from './QVRIconNames';

const glyph = (code: number) => String.fromCodePoint(code);

describe('QVRIcon', () => {
  it('draws the code point the selection map gives the name, in the icon font', async () => {
    render(<QVRIcon name={QVRIconNames.CAMERA} size={24} color="#FFFFFF" testID="camera" />);
    // The find queries wait and retry, so an icon that draws its glyph only after the first render
    // still passes.
    const icon = await screen.findByTestId('camera');
    expect(icon).toHaveTextContent(glyph(0xe904));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'QVRIconFont',
      fontSize: 24,
      color: '#FFFFFF',
    });
  });

  it('is a tappable button when given onPress', async () => {
    const onPress = jest.fn();
    render(<QVRIcon name="More" size={24} onPress={onPress} testID="more" />);
    const button = await screen.findByRole('button');
    // More is the twelfth glyph name, and counting from U+E900 gives E900 + B = E90B.
    expect(button).toHaveTextContent(glyph(0xe90b));
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is no button without onPress', async () => {
    render(<QVRIcon name="Info" testID="info" style={{ marginRight: 4 }} />);
    const icon = await screen.findByTestId('info');
    expect(screen.queryByRole('button')).toBeNull();
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ marginRight: 4 });
  });
});
