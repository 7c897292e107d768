// What the user sees when a demo cannot run: what went wrong, where in the
// demo's own files, and a way back to the app.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DemoFailure } from './types';

const TITLES: Record<DemoFailure['kind'], string> = {
  'unknown-module': 'This demo needs a module the app does not have',
  error: 'The demo stopped with an error',
  'no-entry': 'The demo has nothing to run',
  fetch: 'The demo could not be loaded',
  'not-responding': 'The demo is not responding',
};

export function DemoErrorPage({ failure, onExit }: { failure: DemoFailure; onExit?: () => void }) {
  return (
    <View style={styles.page} testID="demo-error-page" accessibilityRole="alert">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {TITLES[failure.kind]}
        </Text>
        <Text style={styles.message} testID="demo-error-message" selectable>
          {failure.message}
        </Text>
        {failure.file ? (
          <Text style={styles.location} testID="demo-error-location">
            {failure.line ? `${failure.file}:${failure.line}` : failure.file}
          </Text>
        ) : null}
        {failure.offered?.length ? (
          <>
            <Text style={styles.heading}>Modules a demo can import</Text>
            <Text style={styles.list} testID="demo-offered-modules">
              {failure.offered.join('\n')}
            </Text>
          </>
        ) : null}
        {failure.notes?.length ? (
          <>
            <Text style={styles.heading}>Versions</Text>
            <Text style={styles.list} testID="demo-version-notes">
              {failure.notes.join('\n')}
            </Text>
          </>
        ) : null}
        {onExit ? (
          <Pressable
            onPress={onExit}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={failure.kind === 'not-responding' ? 'Exit Demo' : 'Go back'}
          >
            <Text style={styles.buttonText}>
              {failure.kind === 'not-responding' ? 'Exit Demo' : 'Go back'}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#1c1c1e' },
  content: { padding: 24, paddingTop: 64 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
  message: { color: '#ff8a80', fontSize: 16, lineHeight: 22, fontFamily: 'monospace' },
  location: { color: '#cccccc', fontSize: 14, marginTop: 8, fontFamily: 'monospace' },
  heading: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', marginTop: 24, marginBottom: 8 },
  list: { color: '#cccccc', fontSize: 14, lineHeight: 20, fontFamily: 'monospace' },
  button: {
    marginTop: 32,
    alignSelf: 'flex-start',
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 20,
    backgroundColor: '#4630eb',
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
