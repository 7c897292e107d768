import { sharedOnce } from '../sharedOnce';
import { getLoggingDeviceIdAsync } from './deviceId';
import type { Account, AccountListener, AuthService } from './types';

const listeners: AccountListener[] = [];
// Built once per run on first need; a failed id read is tried again from the
// start at the next need.
const account = sharedOnce<Account>(async () => ({
  auth_type: 'anon',
  id: await getLoggingDeviceIdAsync(),
  name: '',
}));
const getAccount = () => account.get();

async function notifyAll(): Promise<void> {
  const current = await getAccount();
  await Promise.all(listeners.map((listener) => listener(current)));
}

/** The only account the app knows: anonymous, named by the device id. */
export const DeviceIdAuthService: AuthService = {
  async tryConnect() {
    return { token: '', type: 'anon' };
  },
  async login() {
    await notifyAll();
    return { loginSuccess: true, newAccountCreated: false };
  },
  async logout() {
    await notifyAll();
  },
  getLoggedInAccount: getAccount,
  async sendCode() {
    return true;
  },
  listen(listener) {
    listeners.push(listener);
    notifyAll().catch((err) => console.warn('account notification failed:', err));
  },
  unlisten(listener) {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  },
};

/** For tests: drop listeners and the built account. */
export function resetAuthServiceForTests(): void {
  listeners.length = 0;
  account.reset();
}
