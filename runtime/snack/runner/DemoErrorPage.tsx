// What the user sees when a demo cannot run: what went wrong, where in the
// demo's own files, and a way back to the app. Drawn in the app's own look (its
// near-black page, system font and white pill buttons); the runtime cannot
// import the app's components, so the few values it needs are kept here.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DemoFailure } from './types';

const LOOK = {
  page: '#121212',
  panel: '#262627',
  text: '#FFFFFF',
  quiet: 'rgba(235, 235, 245, 0.6)',
  accent: '#B388FF',
  font: 'System',
} as const;

const TITLES: Record<DemoFailure['kind'], string> = {
  'unknown-module': 'This demo needs a module the app does not have',
  error: 'The demo stopped with an error',
  'no-entry': 'The demo has nothing to run',
  fetch: 'The demo could not be loaded',
  'not-responding': 'The demo is not responding',
  'waiting-for-editor': 'Waiting for the editor',
};

/** Leaving a demo that never started (or stopped answering) is an exit; a failed one goes back. */
const EXITS: readonly DemoFailure['kind'][] = ['not-responding', 'waiting-for-editor'];

export function DemoErrorPage({ failure, onExit }: { failure: DemoFailure; onExit?: () => void }) {
  const exitLabel = EXITS.includes(failure.kind) ? 'Exit Demo' : 'Go back';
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
          <View style={styles.panel}>
            <Text style={styles.location} testID="demo-error-location" selectable>
              {failure.line ? `${failure.file}:${failure.line}` : failure.file}
            </Text>
          </View>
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
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={exitLabel}
          >
            <Text style={styles.buttonText}>{exitLabel}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: LOOK.page },
  content: { padding: 24, paddingTop: 64, maxWidth: 560, width: '100%', alignSelf: 'center' },
  title: {
    color: LOOK.text,
    fontFamily: LOOK.font,
    fontSize: 22,
    lineHeight: 28,
    fontWeight: 'bold',
    marginBottom: 16,
  },
  message: { color: LOOK.text, fontFamily: LOOK.font, fontSize: 16, lineHeight: 24 },
  panel: {
    marginTop: 16,
    alignSelf: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: LOOK.panel,
  },
  location: { color: LOOK.accent, fontFamily: LOOK.font, fontSize: 14, fontWeight: 'bold' },
  heading: {
    color: LOOK.text,
    fontFamily: LOOK.font,
    fontSize: 16,
    fontWeight: 'bold',
    marginTop: 24,
    marginBottom: 8,
  },
  list: { color: LOOK.quiet, fontFamily: LOOK.font, fontSize: 14, lineHeight: 22 },
  // The app's light pill: white, rounded, a bold upper-case label.
  button: {
    marginTop: 32,
    alignSelf: 'flex-start',
    paddingVertical: 14,
    paddingHorizontal: 26,
    borderRadius: 30,
    backgroundColor: LOOK.text,
  },
  pressed: { opacity: 0.7 },
  buttonText: {
    color: '#000000',
    fontFamily: LOOK.font,
    fontSize: 13,
    lineHeight: 16,
    fontWeight: 'bold',
    letterSpacing: 1.3,
    textTransform: 'uppercase',
  },
});
