/*
 * Tests the way of a log entry from the post to the screen: wwwLog posts through a fake fetch,
 * sentLog keeps the body, and SentScreen lists it. Each test first calls build, which registers a
 * configuration, empties the log and returns the product that wwwLog is then given. Where the
 * limit, the redaction or a leftover entry is the point, recordSentEntry is called directly
 * instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { APP_CONFIG, registerAppConfig, type AppConfig } from '@app/app/config';
import { logUrlSetting } from '@app/app/config/settings';
import { wwwLog } from '@app/app/logging/wwwLog';

import * as log from './sentLog';
import * as ui from './SentScreen';

const SECRET = '5f0c3e9a7b2d4e61a8c9f03b2e7d6a14';

/** A build's configuration with its logging base as EXPO_PUBLIC_LOG_URL sets it. */
function build(logUrl: string | undefined) {
  const config: AppConfig = {
    ...APP_CONFIG,
    product: `test-${logUrl}`,
    logUrl: logUrlSetting(logUrl, 'http://logs.test'),
    zolClientSecret: SECRET,
  };
  registerAppConfig(config);
  // The log lives in module state and outlasts a test, so entries from an earlier one would upset
  // the counts below.
  log.clearSentEntries();
  return { config, product: config.product };
}

const entry = (event: string, n = 0) => ({ action: 'a', event, client_event_time: n });

let fetchMock: jest.Mock;
beforeEach(() => {
  // A new mock for each test starts with no recorded calls, which the check that fetch was not
  // called relies on.
  fetchMock = jest.fn(async () => ({ status: 200 }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('what this app has sent', () => {
  it('keeps each posted body as sent, newest first, without the access token', async () => {
    const { product } = build('http://logs.test');
    await wwwLog(product, entry('open'));
    await wwwLog(product, entry('view'));
    const kept = log.sentEntries();
    expect(kept.map((e) => e.event)).toEqual(['view', 'open']);
    // The second call posted 'view', the newest entry and therefore kept[0]. Comparing with
    // init.body shows that the kept text is the posted one, character for character.
    const [, init] = fetchMock.mock.calls[1] as [string, RequestInit];
    expect(kept[0].body).toBe(init.body);
    expect(kept[0].url).toBe('http://logs.test/logging');
    expect(JSON.stringify(kept)).not.toMatch(/OAuth|Authorization/);
  });

  it('keeps an entry the endpoint refused: it was sent all the same', async () => {
    const { product } = build('http://logs.test');
    // Only the next call answers 500. wwwLog then rejects, yet the entry must be in the log.
    fetchMock.mockResolvedValueOnce({ status: 500 });
    await expect(wwwLog(product, entry('open'))).rejects.toThrow();
    expect(log.sentEntries()).toHaveLength(1);
  });

  it('keeps the last 200 and never the client secret', () => {
    build('http://logs.test');
    for (let i = 0; i < 205; i++)
      log.recordSentEntry('u', JSON.stringify(entry(`e${i}`, i)), [SECRET]);
    // With the 205 entries before it this makes 206. The newest 200 stay, so e0 to e5 drop off and
    // the oldest one kept is e6.
    log.recordSentEntry('u', JSON.stringify({ event: 'x', leaked: SECRET }), [SECRET]);
    const kept = log.sentEntries();
    expect(kept).toHaveLength(log.SENT_LIMIT);
    expect(kept[0].body).toContain('[redacted]');
    expect(kept[0].body).not.toContain(SECRET);
    expect(kept.at(-1)!.event).toBe('e6');
  });

  it('lists the kept entries and empties them on Clear', async () => {
    const { config, product } = build(undefined);
    await wwwLog(product, entry('share'));
    render(<ui.SentScreen config={config} />);
    expect(screen.getAllByTestId('sent-entry')).toHaveLength(1);
    expect(screen.getByTestId('sent-entry-fields')).toHaveTextContent(/event share/);
    // Clear empties the log, and the screen follows through its subscription, so both the cards
    // and the stored list are checked.
    fireEvent.press(screen.getByTestId('sent-clear'));
    expect(screen.queryAllByTestId('sent-entry')).toHaveLength(0);
    expect(log.sentEntries()).toEqual([]);
  });

  it('with EXPO_PUBLIC_LOG_URL=off sends and keeps nothing, and the screen says so', async () => {
    const { config, product } = build('off');
    await wwwLog(product, entry('open'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(log.sentEntries()).toEqual([]);
    // Entries from an earlier build stay out of sight too.
    log.recordSentEntry('u', JSON.stringify(entry('old')));
    // The log holds one entry at this point; the screen must leave it out because the
    // configuration sends nothing.
    render(<ui.SentScreen config={config} />);
    expect(screen.getByTestId('sent-nothing')).toHaveTextContent(ui.SENDS_NOTHING);
    expect(screen.queryAllByTestId('sent-entry')).toHaveLength(0);
    expect(screen.queryByTestId('sent-clear')).toBeNull();
  });
});
