import { StyleSheet, Text, View } from 'react-native';

import { Header, PillButton, Colors } from '@app/components';

import type { LoadFailure } from './loadFailure';

/** What the example screen shows when its models could not be fetched or loaded: why, and two ways on. */
export function ModelLoadFailure({
  failure,
  onRetry,
  onBack,
}: {
  failure: LoadFailure;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <View style={styles.page} testID="model-load-failure" accessibilityRole="alert">
      <Header level="h2" style={styles.heading}>
        Models not loaded
      </Header>
      <Text style={styles.line} testID="model-load-failure-message">
        {failure.message}
      </Text>
      <Text style={styles.detail} selectable>
        {failure.detail}
      </Text>
      <PillButton
        label="Try again"
        buttonStyle="secondary"
        onPress={onRetry}
        style={styles.button}
      />
      <PillButton label="Back" buttonStyle="primary" onPress={onBack} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.ALMOST_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  heading: { textAlign: 'center', marginBottom: 16 },
  line: {
    color: Colors.WHITE,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginBottom: 12,
  },
  detail: {
    // Secondary text, not a divider: the fainter shade was too dim to read on the dark page.
    color: Colors.ALMOST_WHITE_60,
    fontSize: 12,
    lineHeight: 16,
    textAlign: 'center',
    marginBottom: 32,
  },
  button: { alignSelf: 'stretch', marginBottom: 12 },
});
