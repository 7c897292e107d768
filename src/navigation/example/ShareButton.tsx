/*
 * Draws a pressable share glyph that passes its URL to the platform's share call and logs an event
 * only when the result reports a completed share. With an empty URL a press does nothing.
 */
import { Pressable } from 'react-native';

import { useLogEvent } from '@app/app/logging';
import { Colors, QVRIcon, QVRIconNames } from '@app/components';
import { shareLink } from '@app/platform/share';

export function ShareButton({ shareUrl }: { shareUrl: string }) {
  const logEvent = useLogEvent();
  const onPress = async () => {
    if (!shareUrl) return;
    try {
      const result = await shareLink(shareUrl);
      // A dismissed sheet sends nothing.
      if (result.action !== 'sharedAction') return;
      void logEvent('share', {
        action: 'example',
        value: shareUrl,
        ...(result.activityType ? { extra_data: { activityType: result.activityType } } : {}),
      });
    } catch (error) {
      // A failed share ends here, because Pressable does not wait for the promise that onPress
      // returns.
      console.error(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Share"
      testID="share-button"
      style={({ pressed }) => pressed && { opacity: 0.7 }}
    >
      <QVRIcon name={QVRIconNames.SHARE} size={24} color={Colors.WHITE} />
    </Pressable>
  );
}
