/*
 * Renders three shared pieces one at a time and checks the styles and labels that end up on
 * screen. `flat` finds an element by its test ID and merges its style list into one object, so a
 * check sees the value that wins, not the list it came from. The button test also drives the press
 * events by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomInfoPanel, BottomInfoPanelHeight } from './BottomInfoPanel';
import { CaptureButton } from './CaptureButton';
import { FullScreenLoading } from './FullScreenLoading';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('FullScreenLoading', () => {
  // The first row leaves the text out, so the default "Processing" must appear. The capitals come
  // from the style alone, which is why the label is still found by its mixed-case text.
  it.each([
    [undefined, 'Processing'],
    ['Loading', 'Loading'],
  ])('with text %p says "%s" in capitals', (text, shown) => {
    render(<FullScreenLoading text={text} />);
    const label = screen.getByText(shown);
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      textTransform: 'uppercase',
      fontWeight: 'bold',
      fontSize: 13,
      letterSpacing: 1.5,
    });
    expect(screen.getByTestId('full-screen-loading').props.accessibilityLabel).toBe(shown);
  });
});

describe('CaptureButton', () => {
  it('thickens its ring while held and fires on every lift, also one that slid off', () => {
    const onPress = jest.fn();
    render(<CaptureButton onPress={onPress} />);
    const button = screen.getByTestId('capture-button');
    // A function, since the style must be read afresh after each event.
    const ring = () => flat('capture-button-ring').borderWidth;
    expect(ring()).toBe(3);
    fireEvent(button, 'pressIn');
    expect(ring()).toBe(5);
    fireEvent(button, 'pressOut');
    expect(ring()).toBe(3);
    // A finger that slides off lifts without a press: the shutter still fires.
    fireEvent(button, 'pressIn');
    // Only pressIn and pressOut are sent, never a press, so the two expected calls come from the
    // two lifts.
    fireEvent(button, 'pressOut');
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('BottomInfoPanel', () => {
  it('is 148 high and keeps its content clear of the bottom and side insets', () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, left: 10, right: 12, bottom: 34 },
        }}
      >
        <BottomInfoPanel testID="panel" />
      </SafeAreaProvider>,
    );
    expect(BottomInfoPanelHeight).toBe(148);
    expect(flat('panel')).toMatchObject({
      height: 148,
      paddingBottom: 34,
      paddingLeft: 10,
      paddingRight: 12,
    });
  });
});
