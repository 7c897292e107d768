import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientBackground, PillButton, READABLE_COLUMN } from '@app/components';
import { useNUX } from '../nux/useNUX';
import type { RootStackParamList } from '../types';
import { buttonLabel, settledPage } from './introPaging';
import { INTRO_PAGES, type IntroPage } from './introPages';
import { IntroPageContent } from './IntroPageContent';
import { NuxPageIndicator } from './NuxPageIndicator';

// A paging horizontal list pages on every platform, the browser included.
export function IntroScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Intro'>) {
  const { dismissNUX } = useNUX('intro');
  // A page is given the pager's whole box: with only a width, its picture's
  // share of the height was whatever the content happened to need.
  const [pageSize, setPageSize] = useState({ width: 0, height: 0 });
  const pageWidth = pageSize.width;
  const [pageShown, setPageShown] = useState(0);
  // The pages out of view fetch their pictures once the first page's has come,
  // so that they do not share a slow link with what the first screen needs.
  const [restOfPictures, setRestOfPictures] = useState(false);
  const [label, setLabel] = useState<'Skip' | 'Done'>('Skip');

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = settledPage(event.nativeEvent.contentOffset.x, pageWidth, INTRO_PAGES.length);
    if (page === undefined || page === pageShown) return;
    setPageShown(page);
    setLabel((current) => buttonLabel(current, page, INTRO_PAGES.length));
  };

  const finish = () => {
    dismissNUX();
    navigation.goBack();
  };

  return (
    <View style={styles.screen} testID="intro-screen">
      <GradientBackground />
      <SafeAreaView style={styles.content}>
        <View
          style={styles.pager}
          onLayout={(e) => {
            const { width, height } = e.nativeEvent.layout;
            setPageSize((old) =>
              old.width === width && old.height === height ? old : { width, height },
            );
          }}
        >
          {pageWidth > 0 ? (
            <FlatList<IntroPage>
              data={INTRO_PAGES}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              keyExtractor={(page) => page.headerText}
              // The pages render again when which pictures to show changes.
              extraData={`${pageShown} ${restOfPictures}`}
              renderItem={({ item, index }) => (
                <View style={pageSize}>
                  <IntroPageContent
                    headerText={item.headerText}
                    contentImg={item.contentImg}
                    showPicture={index === 0 || index <= pageShown || restOfPictures}
                    onPictureSettled={index === 0 ? () => setRestOfPictures(true) : undefined}
                  />
                </View>
              )}
              onScroll={onScroll}
              onMomentumScrollEnd={onScroll}
              scrollEventThrottle={16}
              // Reachable by Tab, so the keyboard's arrows can page it too.
              focusable
              role="region"
              accessibilityLabel="Intro pages"
              testID="intro-pager"
            />
          ) : null}
        </View>
        <NuxPageIndicator
          count={INTRO_PAGES.length}
          activeIndex={pageShown}
          style={styles.indicator}
        />
        <PillButton label={label} buttonStyle="primary" onPress={finish} style={styles.button} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, ...READABLE_COLUMN },
  pager: { flex: 1 },
  indicator: { marginVertical: 24 },
  button: { marginHorizontal: 24, marginBottom: 24 },
});
