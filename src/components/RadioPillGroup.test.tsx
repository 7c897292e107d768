/*
 * Tests the pill row in two parts: which pill is checked and what a tap reports, then how the row
 * scrolls to the selected pill. For the scrolling tests the list's own scroll method is replaced
 * by a mock that can report failure a set number of times, and fake timers step through the
 * retries that follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { RadioPillGroup, SCROLL_RETRY_MS } from './RadioPillGroup';

const CATEGORIES = ['Vision', 'NLP', 'Visualization', 'Game'].map((c) => ({ label: c, value: c }));

type ScrollParams = { index: number; animated?: boolean; viewPosition?: number };

/** Replaces the list's scroll with one that fails (the pill is not measured) `failures` times, then succeeds. */
function scrollThatFails(failures: number) {
  let left = failures;
  // A function expression, not an arrow, because the mock needs the list instance as its this to
  // reach the failure handler that the component passed in.
  return jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(function (
    this: FlatList,
    params: ScrollParams,
  ) {
    // The value is compared before it is lowered: with 2 failures the calls see 2, 1 and 0, so the
    // third succeeds. Infinity never runs down, so such a list fails on each call.
    if (left-- > 0) {
      this.props.onScrollToIndexFailed?.({
        index: params.index,
        highestMeasuredFrameIndex: -1,
        averageItemLength: 0,
      });
    }
  } as never);
}

// Fake timers must be in place before a test renders, since the first scroll, and with it the
// first retry timer, starts in the mount effect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The spy sits on the list's prototype, so without restoring it the failing scroll would leak
  // into later tests.
  jest.restoreAllMocks();
});

describe('RadioPillGroup', () => {
  it('marks the selected pill and reports the tapped one', () => {
    const onSelect = jest.fn();
    render(<RadioPillGroup options={CATEGORIES} selected="Vision" onSelect={onSelect} />);
    const pills = screen.getAllByRole('radio');
    expect(pills.map((p) => p.props.accessibilityState.checked)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(StyleSheet.flatten(screen.getByText('Vision').props.style).color).toBe(Colors.WHITE);
    expect(StyleSheet.flatten(screen.getByText('NLP').props.style).color).toBe(
      Colors.ALMOST_WHITE_60,
    );
    fireEvent.press(screen.getByText('NLP'));
    expect(onSelect).toHaveBeenCalledWith('NLP');
  });

  it('compares values by identity', () => {
    const models = [{ id: 'a' }, { id: 'b' }];
    const options = models.map((m) => ({ label: m.id, value: m }));
    const onSelect = jest.fn();
    render(
      <RadioPillGroup
        options={options}
        selected={{ id: 'b' }}
        onSelect={onSelect}
        keyExtractor={(m) => m.id}
      />,
    );
    // The selected object has the same id as the second option but is another object, so no pill
    // is checked. The key extractor gives list keys and plays no part in the comparison.
    expect(screen.getAllByRole('radio').map((p) => p.props.accessibilityState.checked)).toEqual([
      false,
      false,
    ]);
    fireEvent.press(screen.getByText('b'));
    expect(onSelect.mock.calls[0][0]).toBe(models[1]);
  });

  it('scrolls the selected pill to the right edge, again whenever the selection changes', () => {
    const scroll = scrollThatFails(0);
    const view = render(
      <RadioPillGroup options={CATEGORIES} selected="Visualization" onSelect={() => {}} />,
    );
    expect(scroll).toHaveBeenLastCalledWith({ index: 2, animated: true, viewPosition: 1 });
    view.rerender(<RadioPillGroup options={CATEGORIES} selected="Game" onSelect={() => {}} />);
    expect(scroll).toHaveBeenLastCalledWith({ index: 3, animated: true, viewPosition: 1 });
    // Both renders pass a new onSelect, yet there are two scrolls for two selections, because the
    // scroll effect depends only on the options and the selected value.
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('does not scroll a single option', () => {
    const scroll = scrollThatFails(0);
    render(
      <RadioPillGroup options={CATEGORIES.slice(0, 1)} selected="Vision" onSelect={() => {}} />,
    );
    // Waits ten retry periods, so a delayed scroll would be noticed as well as an immediate one.
    act(() => jest.advanceTimersByTime(200));
    expect(scroll).not.toHaveBeenCalled();
  });

  it(`tries again ${SCROLL_RETRY_MS} ms after each failed scroll, until one succeeds`, () => {
    const scroll = scrollThatFails(2);
    render(<RadioPillGroup options={CATEGORIES} selected="Game" onSelect={() => {}} />);
    expect(scroll).toHaveBeenCalledTimes(1);
    // One millisecond short of the wait nothing may happen yet; the next step completes it and
    // triggers the second call.
    act(() => jest.advanceTimersByTime(SCROLL_RETRY_MS - 1));
    expect(scroll).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(scroll).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(SCROLL_RETRY_MS));
    expect(scroll).toHaveBeenCalledTimes(3);
    // The third call succeeded and so set no new timer, which is why ten more periods leave the
    // count at 3.
    act(() => jest.advanceTimersByTime(10 * SCROLL_RETRY_MS));
    expect(scroll).toHaveBeenCalledTimes(3);
    expect(scroll).toHaveBeenLastCalledWith({ index: 3, animated: true, viewPosition: 1 });
  });

  it('drops a pending retry when it unmounts', () => {
    const scroll = scrollThatFails(Infinity);
    const view = render(
      <RadioPillGroup options={CATEGORIES} selected="Game" onSelect={() => {}} />,
    );
    // The first scroll has failed and left a timer pending; unmounting runs the effect's cleanup,
    // which clears it.
    view.unmount();
    act(() => jest.advanceTimersByTime(10 * SCROLL_RETRY_MS));
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});
