// On devices demos run in the app's own script context: the runtime view
// fetches, builds and renders them in-process, and shows their failures.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { registerAssetSource, SnackRuntimeView, type RunnerState } from '@runtime/snack';

// The ML runtime's device views need native code; these demos do not use it.
jest.mock('@runtime/ml', () => ({}));

// The live session, as an editor that has not answered yet: the test sends its code.
const liveSessions: { onCode(code: unknown): void }[] = [];
// Each opened session leaves its event handlers in `liveSessions`, which lets a test play the
// editor by calling `onCode`. The returned methods do nothing, so whatever the runtime sends back
// is dropped.
jest.mock('@runtime/snack/runner/liveSession', () => ({
  openLiveSession: (_url: string, _channel: string, events: { onCode(code: unknown): void }) => {
    liveSessions.push(events);
    return { sendConsole() {}, sendError() {}, sendStatus() {}, close() {} };
  },
}));

/**
 * `snackApiUrl` is the base of two expectations below: the address of the snack request and the
 * full address of the logo.
 */
const SETTINGS = {
  snackApiUrl: 'http://api.test',
  liveSessionUrl: 'http://live.test',
  modelHostUrl: 'http://models.test',
};

const code = (contents: string) => ({ type: 'CODE', contents });

/**
 * Answers any request with the same files, whatever its URL. The Response is built inside the
 * function because a body can be read only once, so a second request needs its own.
 */
function serve(files: Record<string, { type: string; contents: string }>) {
  global.fetch = jest.fn(
    async () =>
      new Response(JSON.stringify({ code: files, dependencies: {}, sdkVersion: '56.0.0' })),
  ) as unknown as typeof fetch;
}

/**
 * Returns the very array that `onStateChange` pushes to, so it goes on filling after the return
 * and a later assertion sees the later states.
 */
function open(id: string) {
  const states: RunnerState[] = [];
  render(
    <SnackRuntimeView
      snackUrl={`exp://exp.host/@snack/${id}`}
      onReload={() => {}}
      onStateChange={(s) => states.push(s)}
      settings={SETTINGS}
      onExit={() => {}}
    />,
  );
  return states;
}

beforeAll(() => registerAssetSource());

it('renders a two-file demo with an asset, reporting loading then running', async () => {
  // The demo covers three steps of the build: './label' has no extension and must be found as
  // label.ts, its type annotation must be stripped, and the asset's contents are a path, not code.
  serve({
    'App.js': code(
      [
        "import { Image, Text, View } from 'react-native';",
        "import { label } from './label';",
        "import logo from './logo.png';",
        'export default () => <View><Text>{label}</Text><Image testID="logo" source={logo} /></View>;',
      ].join('\n'),
    ),
    'label.ts': code("export const label: string = 'In the app itself';"),
    'logo.png': { type: 'ASSET', contents: '/snack-assets/x/logo.png' },
  });
  const states = open('two');
  expect(await screen.findByText('In the app itself')).toBeTruthy();
  expect(screen.getByTestId('logo').props.source).toEqual(
    expect.objectContaining({ uri: 'http://api.test/snack-assets/x/logo.png' }),
  );
  // Comparing the whole array also catches a repeated or extra state. It waits because the
  // 'running' report may come after the text is on the screen.
  await waitFor(() => expect(states).toEqual(['loading', 'running']));
  expect(global.fetch).toHaveBeenCalledWith('http://api.test/--/api/v2/snack/two', {
    headers: { 'Snack-Api-Version': '3.0.0', Accept: 'application/json' },
  });
});

it("shows a demo's render failure with its own file and line, and a way back", async () => {
  // The comment inside the demo pushes the throw down to its third line, which is where the
  // expected App.js:3 comes from. A location taken from the start of the function would give 1
  // instead.
  serve({
    'App.js': code("export default () => {\n  // fails at once\n  throw new Error('nope');\n};"),
  });
  const states = open('bad');
  expect(await screen.findByText('nope')).toBeTruthy();
  expect(screen.getByTestId('demo-error-location')).toHaveTextContent('App.js:3');
  expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
  await waitFor(() => expect(states[states.length - 1]).toBe('error'));
});

describe('a live session with no editor answering', () => {
  // Installed before the demo is opened, so that the timers the runtime starts are fake ones the
  // test can advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says after a few seconds that it waits for the editor, and runs once the code comes', async () => {
    const states = open('sdk.56.0.0-quiet-channel');
    expect(states).toEqual(['loading']);
    expect(screen.queryByTestId('demo-error-page')).toBeNull();
    // The async form of `act` also lets pending promises settle, so the page is rendered before
    // the next line looks for it.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Waiting for the editor')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exit Demo' })).toBeTruthy();
    // The host's loading cover gives way to the page.
    expect(states).toEqual(['loading', 'error']);

    // The last entry is the session this test opened. The call comes from outside React, so `act`
    // is needed to apply the updates it causes.
    await act(async () =>
      liveSessions[liveSessions.length - 1].onCode({
        files: {
          'App.js': code(
            "import { Text } from 'react-native';\nexport default () => <Text>Live at last</Text>;",
          ),
        },
        dependencies: {},
      }),
    );
    expect(await screen.findByText('Live at last')).toBeTruthy();
    expect(screen.queryByTestId('demo-error-page')).toBeNull();
    // Only the final state counts here: the earlier 'error' stays in the array, and the code's
    // arrival must move the host on from it.
    expect(states[states.length - 1]).toBe('running');
  });
});
