// Test page: every glyph of the icon font and each shared UI component, on one screen.
import './support/processEnv';

import { useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Colors,
  GLYPH_NAMES,
  GradientBackground,
  Header,
  PillButton,
  QVRIcon,
  RadioPillGroup,
} from '../../src/components';

/**
 * Label and value are the same string, so the selected value can be shown as it is, and the page's
 * initial 'Vision' matches the first option.
 */
const CATEGORIES = ['Vision', 'NLP', 'Visualization', 'Game'].map((c) => ({ label: c, value: c }));

/**
 * Puts nothing on `window`: a test works the controls and reads the outcome from the page, the
 * chosen category in `selected-category` and the count in `presses`.
 */
function UIKitPage() {
  const [category, setCategory] = useState('Vision');
  // One count shared by both pill buttons and the Settings icon, so pressing each of them once
  // shows 3. It tells that a press arrived, not which control it came from.
  const [presses, setPresses] = useState(0);
  // Glyphs are drawn twice, large with a caption and then small in purple. The large ones carry
  // the `glyph-` test ids, so an id finds a single element.
  return (
    <View style={styles.screen}>
      <GradientBackground gradient="bottom" />
      <ScrollView contentContainerStyle={styles.content}>
        <Header level="h1">Examples</Header>
        <Header level="h2" style={styles.gap}>
          Icons
        </Header>
        <View style={styles.glyphs}>
          {GLYPH_NAMES.map((name) => (
            <View key={name} style={styles.cell}>
              <QVRIcon name={name} size={32} color={Colors.WHITE} testID={`glyph-${name}`} />
              <Text style={styles.caption}>{name}</Text>
            </View>
          ))}
        </View>
        <View style={styles.row}>
          {GLYPH_NAMES.map((name) => (
            <QVRIcon key={name} name={name} size={24} color={Colors.PURPLE} />
          ))}
        </View>
        <RadioPillGroup
          options={CATEGORIES}
          selected={category}
          onSelect={setCategory}
          style={styles.gap}
          listHeaderComponentStyle={styles.edge}
          listFooterComponentStyle={styles.edge}
        />
        <Text testID="selected-category" style={styles.caption}>
          {category}
        </Text>
        <View style={[styles.row, styles.gap]}>
          <PillButton
            label="Don't show this again"
            buttonStyle="primary"
            onPress={() => setPresses((n) => n + 1)}
          />
          <PillButton
            label="Got it"
            buttonStyle="secondary"
            onPress={() => setPresses((n) => n + 1)}
          />
        </View>
        <View style={[styles.row, styles.gap]}>
          <QVRIcon
            name="Settings"
            size={28}
            color={Colors.WHITE}
            onPress={() => setPresses((n) => n + 1)}
            testID="settings-button"
          />
          <Text testID="presses" style={styles.caption}>
            {presses}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The cast on `minHeight` is there because React Native's style types have no viewport units,
 * though the browser understands them. Cells of 33% fit three to a row, since 3 x 33 leaves 1%
 * over, and a fourth wraps.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    minHeight: '100vh' as unknown as number,
    backgroundColor: Colors.ALMOST_BLACK,
  },
  content: { padding: 16 },
  gap: { marginTop: 16 },
  edge: { width: 8 },
  glyphs: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: {
    width: '33%',
    alignItems: 'center',
    paddingVertical: 8,
    backgroundColor: Colors.DARK_GRAY,
    borderWidth: 1,
    borderColor: Colors.ALMOST_BLACK,
  },
  caption: { color: Colors.ALMOST_WHITE_60, fontSize: 11, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap', marginTop: 8 },
});

// No icon file is served beside test pages; an empty one keeps the browser from asking.
const favicon = document.createElement('link');
favicon.rel = 'icon';
favicon.href = 'data:,';
// The link takes effect once it is in the head, so this comes before the app is started.
document.head.appendChild(favicon);

// Registration has to come before the run, and both must use the same key. The second argument is
// a function that returns the component, not the component itself.
AppRegistry.registerComponent('uikit', () => UIKitPage);
// On the web the root tag is a DOM element, so the page must already hold `root` when this runs.
AppRegistry.runApplication('uikit', { rootTag: document.getElementById('root') });
