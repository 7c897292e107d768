import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RadioPill } from './RadioPill';

export type RadioPillOption<T> = { label: string; value: T };

export type RadioPillGroupProps<T> = {
  options: readonly RadioPillOption<T>[];
  /** Compared with each option's value by identity. */
  selected: T;
  onSelect: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  listHeaderComponentStyle?: StyleProp<ViewStyle>;
  listFooterComponentStyle?: StyleProp<ViewStyle>;
  /** Gives an option's list key from its value; without it the key is the value as text. */
  keyExtractor?: (value: T) => string;
};

/** Wait before trying again to bring the selected pill into view while the pills are not yet measured. */
export const SCROLL_RETRY_MS = 20;

/** A horizontal row of choice pills with one selected, scrolled so the selected pill is in view. */
export function RadioPillGroup<T>({
  options,
  selected,
  onSelect,
  style,
  listHeaderComponentStyle,
  listFooterComponentStyle,
  keyExtractor,
}: RadioPillGroupProps<T>) {
  const listRef = useRef<FlatList<RadioPillOption<T>>>(null);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const scrollToSelected = useCallback(() => {
    if (options.length <= 1) return;
    const index = options.findIndex((o) => o.value === selected);
    if (index < 0) return;
    listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 1 });
  }, [options, selected]);

  useEffect(() => {
    scrollToSelected();
    return () => clearTimeout(retry.current);
  }, [scrollToSelected]);

  const onScrollToIndexFailed = useCallback(() => {
    clearTimeout(retry.current);
    retry.current = setTimeout(scrollToSelected, SCROLL_RETRY_MS);
  }, [scrollToSelected]);

  return (
    <FlatList
      ref={listRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      data={options}
      keyExtractor={(item) => (keyExtractor ? keyExtractor(item.value) : String(item.value))}
      renderItem={({ item }) => (
        <RadioPill
          label={item.label}
          selected={item.value === selected}
          onPress={() => onSelect(item.value)}
        />
      )}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={<View style={listHeaderComponentStyle} />}
      ListFooterComponent={<View style={listFooterComponentStyle} />}
      onScrollToIndexFailed={onScrollToIndexFailed}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { width: 8 },
});
