/*
 * Lays the demos screen out as a section list: the scanner tile comes first, and a second section
 * follows when the cached recent and saved ids yield a heading. Each section carries one
 * placeholder item whose type picks the component to draw, so the demo tiles themselves are left
 * to that component.
 */
import { SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Header, READABLE_COLUMN, type HeaderLevel } from '@app/components';
import { AboutScreenButton } from '@app/info/AboutScreenButton';
import { SPREAD_ROW } from '@app/navigation/theme';
import { useSnackIdCache } from './cache';
import { MyDemosSection } from './list/MyDemosSection';
import { demoSectionHeading } from './list/rules';
import { ScanQRCodeTile } from './list/ScanQRCodeTile';

/**
 * Serves as the item's list key as well as the choice of component, so a second item of the same
 * type in one section would clash.
 */
type ItemType = 'scanner' | 'demo-tile';

interface DemosSection {
  /**
   * Also decides which header gets the about button: the comparison in the header renderer repeats
   * the text "View demo", so the two must change together.
   */
  title: string;
  headerLevel: HeaderLevel;
  data: { type: ItemType }[];
}

export function MyDemosScreen() {
  const insets = useSafeAreaInsets();
  const { recentSnackIds, savedSnackIds } = useSnackIdCache();
  const heading = demoSectionHeading(recentSnackIds, savedSnackIds);
  // Without a heading the spread adds nothing and the list is the scanner section alone; with one,
  // the heading supplies the second section's title and level.
  const sections: DemosSection[] = [
    { title: 'View demo', headerLevel: 'h1', data: [{ type: 'scanner' }] },
    ...(heading ? [{ ...heading, data: [{ type: 'demo-tile' as const }] }] : []),
  ];

  return (
    <SectionList<{ type: ItemType }, DemosSection>
      style={styles.screen}
      contentContainerStyle={[
        READABLE_COLUMN,
        { paddingTop: insets.top, paddingLeft: insets.left },
      ]}
      sections={sections}
      stickySectionHeadersEnabled={false}
      keyExtractor={(item) => item.type}
      renderSectionHeader={({ section }) => (
        <View style={styles.header} testID={`section-header-${section.headerLevel}`}>
          <Header level={section.headerLevel}>{section.title}</Header>
          {section.title === 'View demo' ? <AboutScreenButton /> : null}
        </View>
      )}
      renderItem={({ item }) => (
        <View style={styles.item}>
          {item.type === 'scanner' ? <ScanQRCodeTile /> : <MyDemosSection />}
        </View>
      )}
      renderSectionFooter={() => <View style={styles.gap} />}
      testID="my-demos-screen"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.ALMOST_BLACK },
  header: { ...SPREAD_ROW, paddingTop: 16, paddingBottom: 16 },
  item: { paddingHorizontal: 24 },
  gap: { height: 19 },
});
