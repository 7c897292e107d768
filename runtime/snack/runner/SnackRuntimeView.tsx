// On devices the demo runs in the app's own script context, as the platform's
// own demo runtime does: a failure is caught and shown, but the demo shares the
// app's thread and globals (see the README for what that does and does not isolate).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeConsole } from './consoleTap';
import { DemoErrorPage } from './DemoErrorPage';
import { DemoRunner } from './DemoRunner';
import type { DemoFailure } from './types';
import { useTwoFingerTouches } from './useTwoFingerTouches';
import type { SnackRuntimeViewProps } from './viewTypes';

export function SnackRuntimeView(props: SnackRuntimeViewProps) {
  const { snackUrl, settings } = props;
  const [failure, setFailure] = useState<DemoFailure | null>(null);
  const touches = useTwoFingerTouches();
  return (
    <View style={styles.fill} {...touches} testID="snack-runtime-view">
      <DemoRunner
        key={snackUrl}
        snackUrl={snackUrl}
        settings={settings}
        onState={props.onStateChange}
        onReload={props.onReload}
        onFailure={setFailure}
        subscribeConsole={subscribeConsole}
      />
      {failure ? <DemoErrorPage failure={failure} onExit={props.onExit} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
