/*
 * Follows the anonymous account from the stored device id through the service to the components,
 * then checks the coded errors. The id and the account live in module state that outlasts a test,
 * so the store, both modules and the random mock are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as Crypto from 'expo-crypto';
import { Text } from 'react-native';

import { AuthProvider, requireAccount, useAccount } from './AuthProvider';
import CodedError, { GenericError, NotLoggedInError, toUserMessage } from './CodedError';
import { DEVICE_ID_KEY, getLoggingDeviceIdAsync, resetDeviceIdForTests } from './deviceId';
import { DeviceIdAuthService, resetAuthServiceForTests } from './DeviceIdAuthService';

// Jest lifts this call above the imports, so the device id module gets the mocked random source
// too.
jest.mock('expo-crypto', () => ({ getRandomBytesAsync: jest.fn() }));
const randomBytes = Crypto.getRandomBytesAsync as jest.Mock;

beforeEach(async () => {
  // Store and memory must be emptied together: an id left in memory would be handed out without a
  // look at the cleared store.
  await AsyncStorage.clear();
  resetDeviceIdForTests();
  resetAuthServiceForTests();
  // Also drops one-time answers that a test queued but did not use. It removes the implementation
  // as well, which is why that is set again next.
  randomBytes.mockReset();
  // Byte i is i * 17, so 16 bytes run 0, 17, 34 up to 255, which is 00, 11, 22 up to ff in hex.
  randomBytes.mockImplementation(async (n: number) =>
    Uint8Array.from({ length: n }, (_, i) => i * 17),
  );
});

describe('device id', () => {
  it('is made once, stored, and kept: concurrent first requests share it', async () => {
    const ids = await Promise.all([
      getLoggingDeviceIdAsync(),
      getLoggingDeviceIdAsync(),
      getLoggingDeviceIdAsync(),
    ]);
    expect(new Set(ids).size).toBe(1);
    // The mock gives the same bytes at each call, so equal ids alone would not prove sharing; the
    // single call does.
    expect(randomBytes).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(ids[0]);
    resetDeviceIdForTests(); // a later run reads the stored one
    expect(await getLoggingDeviceIdAsync()).toBe(ids[0]);
    // Still one call, so the id after the reset came from the store and was not made again.
    expect(randomBytes).toHaveBeenCalledTimes(1);
  });

  it('writes bytes below 16 with a leading zero: 32 hex digits', async () => {
    // 15 must give 0f and 16 gives 10. Without padding, the first three bytes would come out as
    // 01f instead of 00010f, and the id would be too short.
    randomBytes.mockResolvedValueOnce(
      Uint8Array.from([0, 1, 15, 16, 255, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 9]),
    );
    const id = await getLoggingDeviceIdAsync();
    expect(id).toBe('00010f10ff0a00000000000000000009');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('treats a stored empty text as nothing stored', async () => {
    await AsyncStorage.setItem(DEVICE_ID_KEY, '');
    expect(await getLoggingDeviceIdAsync()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('stores nothing when the random source fails, and tries again next time', async () => {
    // Only the first request fails. The last line then shows that the rejected attempt is not kept
    // as the shared result.
    randomBytes.mockRejectedValueOnce(new Error('no entropy'));
    await expect(getLoggingDeviceIdAsync()).rejects.toThrow('no entropy');
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBeNull();
    expect(await getLoggingDeviceIdAsync()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('hands out no id whose write failed', async () => {
    // The write comes after the id is made, so this rejection has to discard a finished id. The
    // next request must return one that is really in the store.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() =>
      Promise.reject(new Error('disk full')),
    );
    await expect(getLoggingDeviceIdAsync()).rejects.toThrow('disk full');
    const id = await getLoggingDeviceIdAsync();
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(id);
  });
});

describe('the anonymous account', () => {
  it('tells each listener occurrence, and unlisten removes one occurrence', async () => {
    const seen: string[] = [];
    const listener = jest.fn(async (a: { id: string }) => void seen.push(a.id));
    DeviceIdAuthService.listen(listener);
    // Each listen call starts a notification that waits for the account. By then the list holds
    // the listener twice, so two notifications make 2 * 2 = 4 calls.
    DeviceIdAuthService.listen(listener);
    // Each notification tells the list as it stands when the account is ready.
    await waitFor(() => expect(listener).toHaveBeenCalledTimes(4));
    // Clears the call count but keeps the implementation, so seen goes on collecting ids for the
    // last check.
    listener.mockClear();
    await DeviceIdAuthService.logout();
    expect(listener).toHaveBeenCalledTimes(2);
    // Two entries become one, so the login below makes a single call.
    DeviceIdAuthService.unlisten(listener);
    listener.mockClear();
    await DeviceIdAuthService.login();
    expect(listener).toHaveBeenCalledTimes(1);
    DeviceIdAuthService.unlisten(() => {}); // not in the list: ignored
    expect(new Set(seen).size).toBe(1);
  });

  it('reaches components through AuthProvider, the same after logout', async () => {
    function Who() {
      const account = useAccount();
      return (
        <Text testID="who">
          {account ? `${account.auth_type}:${account.id}:${account.name}` : 'none'}
        </Text>
      );
    }
    render(
      <AuthProvider service={DeviceIdAuthService}>
        <Who />
      </AuthProvider>,
    );
    // The account is built from this same shared id, so the expected text can be made from it.
    const id = await getLoggingDeviceIdAsync();
    await waitFor(() => expect(screen.getByTestId('who').props.children).toBe(`anon:${id}:`));
    await DeviceIdAuthService.logout();
    // Logging out clears nothing: it reports the same anonymous account again.
    expect(screen.getByTestId('who').props.children).toBe(`anon:${id}:`);
    // Filled by the provider's listener, outside React, so it can be read here without a
    // component.
    expect(requireAccount().id).toBe(id);
    expect(await DeviceIdAuthService.tryConnect()).toEqual({ token: '', type: 'anon' });
    expect(await DeviceIdAuthService.login()).toEqual({
      loginSuccess: true,
      newAccountCreated: false,
    });
  });
});

describe('coded errors', () => {
  it('carry code, user message and developer message', () => {
    const err = NotLoggedInError();
    // toUserMessage decides by instanceof, so the subclass must keep its prototype chain.
    expect(err).toBeInstanceOf(CodedError);
    expect(err).toBeInstanceOf(Error);
    expect(err.type).toBe(NotLoggedInError.type);
    expect(err.type).toBe('AUTH.NOT_LOGGED_IN');
    expect(err.message).toBe('You need to be logged in to make this request.');
    expect(GenericError('details').message).toBe('details');
    expect(GenericError('details').userVisibleMessage).toBe('An unknown error occurred.');
  });

  // The %# in the title prints the row number, as the rows hold error objects.
  it.each([
    [NotFoundErrorLike(), undefined, 'Resource could not be found'],
    [new Error('x'), undefined, 'Unknown failure'],
    [new Error('x'), 'Try again', 'Try again'],
  ])('toUserMessage(%#)', (err, fallback, want) => expect(toUserMessage(err, fallback)).toBe(want));
});

/**
 * Must stay a function declaration: the table above calls it while the tests are being collected,
 * before a const down here would have its value.
 */
function NotFoundErrorLike() {
  return new CodedError('ERROR.NOT_FOUND', 'Resource could not be found');
}
