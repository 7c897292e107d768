/**
 * Shapes shared by the account service and the components that use it: a service reports an
 * Account to its listeners, and AuthProvider passes both on through context.
 */
export interface Account {
  auth_type: 'anon';
  id: string;
  name: string;
}

/**
 * Returning unknown admits both plain and async listeners; DeviceIdAuthService waits for the
 * promises they return.
 */
export type AccountListener = (account: Account) => unknown;

/** The account services the app is written against. */
export interface AuthService {
  tryConnect(a?: unknown, b?: unknown): Promise<{ token: string; type: string }>;
  login(
    a?: unknown,
    b?: unknown,
    c?: unknown,
  ): Promise<{ loginSuccess: boolean; newAccountCreated: boolean }>;
  logout(): Promise<void>;
  getLoggedInAccount(): Promise<Account>;
  sendCode(a?: unknown, b?: unknown): Promise<boolean>;
  listen(listener: AccountListener): void;
  unlisten(listener: AccountListener): void;
}
