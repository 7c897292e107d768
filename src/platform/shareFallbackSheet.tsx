/*
 * Draws the app's own share sheet and answers the promise that presentShareSheet returned. While
 * mounted, the host is registered as the presenter; a request put in state opens the modal, and
 * copying or closing settles that request and clears it, which hides the modal again. The
 * request's settle function is the way back to the caller of shareLink, so a request must not be
 * dropped without settling it.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, READABLE_WIDTH } from '@app/components';
import { CAPS_LABEL } from '@app/navigation/theme';

import { copyText, setSharePresenter, type ShareRequest } from './shareRequests';

/** Reported as the activity when the link is copied from the app's own sheet. */
export const COPY_LINK_ACTIVITY = 'copy-link';

/** The fallback share sheet for browsers without the Web Share API; mounted once near the root. */
export function ShareSheetHost() {
  const [request, setRequest] = useState<ShareRequest | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(
    () =>
      setSharePresenter((next) => {
        // An error left on show belongs to the earlier link, so the new request starts without it.
        setError(null);
        // The effect runs once, so its closure would see request as null for good; the updater
        // reads the current one. A link still on offer is settled as dismissed when another
        // replaces it, or its caller would wait forever.
        setRequest((previous) => {
          previous?.settle({ action: 'dismissedAction' });
          return next;
        });
      }),
    [],
  );

  // Serves the backdrop, the Close button and the modal's own close request alike. Settling twice
  // does no harm, since settle is a promise's resolve and only the first call counts.
  const dismiss = () => {
    request?.settle({ action: 'dismissedAction' });
    setRequest(null);
  };
  const copy = async () => {
    if (!request) return;
    try {
      await copyText(request.url);
      request.settle({ action: 'sharedAction', activityType: COPY_LINK_ACTIVITY });
      setRequest(null);
    } catch (e) {
      // The request stays unsettled and in state after a failed copy, so the sheet remains open
      // with the message and the user can try again or close it.
      setError(e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <Modal visible={request !== null} transparent animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Close share sheet" />
      {/* On a wide window the sheet keeps to the screen's centred column. */}
      <View style={styles.column} pointerEvents="box-none">
        <View style={styles.sheet} testID="share-sheet">
          <Text style={styles.title}>Share link</Text>
          <Text style={styles.url} numberOfLines={2} selectable>
            {request?.url}
          </Text>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <Pressable
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            onPress={copy}
            accessibilityRole="button"
          >
            <Text style={styles.actionText}>Copy link</Text>
          </Pressable>
          <Pressable
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            onPress={dismiss}
            accessibilityRole="button"
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Colors.ALMOST_BLACK, opacity: 0.7 },
  column: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    backgroundColor: Colors.DARK_GRAY,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 32,
  },
  title: { ...CAPS_LABEL, textAlign: 'center', marginBottom: 12 },
  url: {
    color: Colors.ALMOST_WHITE_60,
    fontSize: 13,
    lineHeight: 16,
    textAlign: 'center',
    marginBottom: 16,
  },
  error: {
    color: Colors.WHITE,
    fontSize: 13,
    lineHeight: 16,
    textAlign: 'center',
    marginBottom: 8,
  },
  action: {
    borderTopWidth: 1,
    borderTopColor: Colors.ALMOST_WHITE_30,
    paddingVertical: 16,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  actionText: { color: Colors.WHITE, fontSize: 16, fontWeight: '700' },
  closeText: { color: Colors.ALMOST_WHITE_60, fontSize: 16, fontWeight: '500' },
});
