/*
 * Mounts a real native stack under a log provider that keeps the data of each "view" event, then
 * drives focus by navigating, changing parameters and unmounting. The clock is faked and moves
 * only when flush() advances it, so durations can be compared exactly. mountStack() comes first in
 * a test, as it resets the shared nav and views that the later steps use.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { DEVICE_ID_KEY } from '../account';
import { AppContextProvider } from '../context';
import { LOG_CONTEXT_KEY } from './logContext';
import type { LogData } from './types';
import { useFocusLogEvent } from './useFocusLogEvent';

type Routes = { Example: { slug: string }; Other: undefined };
const Stack = createNativeStackNavigator<Routes>();

let redraw: () => void = () => {};
function ExampleScreen({ route }: { route: { params: { slug: string } } }) {
  const [, setN] = useState(0);
  // The count itself is unused; a new number makes React render again while the route parameters
  // stay the same.
  redraw = () => setN((n) => n + 1);
  useFocusLogEvent('example', route.params.slug);
  return <Pressable />;
}
const OtherScreen = () => null;

let nav: NavigationContainerRefWithCurrent<Routes>;
let views: LogData[];

async function mountStack() {
  nav = createNavigationContainerRef<Routes>();
  views = [];
  const provider = () => (event: string, data: LogData) => {
    if (event === 'view') views.push(data);
  };
  const view = render(
    <AppContextProvider ctx={{ [LOG_CONTEXT_KEY.id]: provider }}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen
            name="Example"
            component={ExampleScreen}
            initialParams={{ slug: 'mnist' }}
          />
          <Stack.Screen name="Other" component={OtherScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContextProvider>,
  );
  // Advances by 0 ms, so mounting adds nothing to the first stretch.
  await flush();
  return view;
}

/** Lets timers and the log call's awaited device fields run. */
async function flush(ms = 0) {
  // The async form of act also lets promises settle, which matters because the log call awaits the
  // device fields before it sends.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const seen = () => views.map((v) => [v.action, v.value, (v.extra_data as LogData).duration]);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.setItem(DEVICE_ID_KEY, 'cd'.repeat(16));
});
afterEach(() => jest.useRealTimers());

describe('useFocusLogEvent', () => {
  it('sends one "view" per stretch of focus, with its length', async () => {
    await mountStack();
    await flush(1500);
    act(() => nav.navigate('Other'));
    await flush();
    // Focus ended at 1500 ms; the flush() after it only lets the event arrive and adds no time.
    expect(seen()).toEqual([['example', 'mnist', '1500']]);

    // Time away from the screen is not counted.
    await flush(4000);
    // The second stretch starts at 5500 ms and ends at 7750, hence 2250.
    act(() => nav.goBack());
    await flush(2250);
    act(() => nav.navigate('Other'));
    await flush();
    expect(seen()).toEqual([
      ['example', 'mnist', '1500'],
      ['example', 'mnist', '2250'],
    ]);
  });

  it('ends the stretch when the value changes, not on other redraws', async () => {
    await mountStack();
    await flush(300);
    act(() => redraw());
    await flush(200);
    // Had the redraw at 300 ms ended the stretch, one entry would be here already.
    expect(views).toHaveLength(0);
    act(() => nav.setParams({ slug: 'bert' }));
    await flush(700);
    // The cleanup still holds the old value, so the 300 + 200 ms go to "mnist", not "bert".
    expect(seen()).toEqual([['example', 'mnist', '500']]);
    act(() => nav.navigate('Other'));
    await flush();
    expect(seen()[1]).toEqual(['example', 'bert', '700']);
  });

  it('sends the stretch when the screen is closed', async () => {
    const view = await mountStack();
    await flush(900);
    // Unmounting runs the focus cleanup; the log function is picked before the await, so the event
    // still goes out afterwards.
    view.unmount();
    await flush();
    expect(seen()).toEqual([['example', 'mnist', '900']]);
  });
});
