/*
 * Lists the log entries that sentLog has kept, one card each, under a count and a Clear button.
 * The screen reads the list once when it mounts and then follows it through subscribeSentEntries;
 * Clear only empties the log, and the new list comes back by that subscription. When the
 * configuration lacks the address or a credential, the screen neither reads the log nor
 * subscribes, and a notice takes the place of the count and button.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { APP_CONFIG, type AppConfig } from '@app/app/config';
import { GradientBackground, PillButton } from '@app/components';
import { FieldLines, partStyles, ScreenIntro } from '@app/device-models/ScreenParts';

import {
  clearSentEntries,
  SENT_LIMIT,
  sentEntries,
  subscribeSentEntries,
  type SentEntry,
} from './sentLog';

/**
 * The number comes from SENT_LIMIT, so the text stays right when the limit changes.
 */
export const SENT_DESCRIPTION = `The last ${SENT_LIMIT} log entries this app has sent, newest first, with every field as it was sent. They are kept on this device only. Whether the endpoint took them is not shown.`;
export const SENDS_NOTHING = 'This build sends no log entries.';

/** Whether the build has an endpoint and credentials, without which nothing is ever sent. */
export function sendsLogEntries(
  config: Pick<AppConfig, 'logUrl' | 'zolAppQdid' | 'zolClientSecret'>,
) {
  return !!(config.logUrl && config.zolAppQdid && config.zolClientSecret);
}

/**
 * Turns the posted text back into fields for the card. Text that is not JSON, or JSON that is no
 * object, such as 42 or null, is shown whole as a single field called body.
 */
function parsedBody(entry: SentEntry): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(entry.body);
    // The first check keeps null out, because typeof null is 'object' too.
    if (parsed && typeof parsed === 'object') return parsed as Record<string, unknown>;
  } catch {
    // shown as the text it was
  }
  return { body: entry.body };
}

/**
 * recordSentEntry stores an empty event when the body names none, hence the fallback title.
 */
function SentEntryCard({ entry }: { entry: SentEntry }) {
  return (
    <View style={partStyles.card} testID="sent-entry">
      <View style={styles.head}>
        <Text style={partStyles.title} testID="sent-entry-event">
          {entry.event || '(no event)'}
        </Text>
        <Text style={partStyles.detail}>{new Date(entry.sentAt).toLocaleString()}</Text>
      </View>
      <Text style={partStyles.detail}>POST {entry.url}</Text>
      <FieldLines fields={parsedBody(entry)} testID="sent-entry-fields" />
    </View>
  );
}

export function SentScreen({ config = APP_CONFIG }: { config?: AppConfig }) {
  const sends = sendsLogEntries(config);
  // The initializer runs on the first render only; later lists arrive through the subscription
  // below.
  const [entries, setEntries] = useState(() => (sends ? sentEntries() : []));
  // Listeners are given the whole new list, so setEntries can serve as the listener itself. The
  // unsubscribe is returned as the effect's cleanup and runs on unmount or when sends changes.
  useEffect(() => (sends ? subscribeSentEntries(setEntries) : undefined), [sends]);

  return (
    <View style={styles.screen} testID="sent-screen">
      <GradientBackground gradient="bottom" />
      <FlatList
        data={entries}
        keyExtractor={(e, i) => `${e.sentAt}-${i}`}
        renderItem={({ item }) => <SentEntryCard entry={item} />}
        contentContainerStyle={partStyles.column}
        initialNumToRender={8}
        ListHeaderComponent={
          <ScreenIntro text={SENT_DESCRIPTION}>
            {sends ? (
              <View style={styles.bar}>
                <Text style={partStyles.detail} testID="sent-count">
                  {entries.length === 1 ? '1 entry' : `${entries.length} entries`}
                </Text>
                <PillButton
                  label="Clear"
                  buttonStyle="secondary"
                  onPress={clearSentEntries}
                  style={partStyles.smallPill}
                  testID="sent-clear"
                />
              </View>
            ) : (
              <Text style={partStyles.notice} testID="sent-nothing">
                {SENDS_NOTHING}
              </Text>
            )}
          </ScreenIntro>
        }
        ListEmptyComponent={
          sends ? (
            <Text style={[partStyles.detail, styles.empty]} testID="sent-empty">
              Nothing has been sent yet.
            </Text>
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  head: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  empty: { paddingHorizontal: 24, paddingTop: 20 },
});
