/*
 * Passes the account that an AuthService reports to components through context, and to other code
 * through a module variable. The effect subscribes after the first render, and each report updates
 * both copies. Until the first one arrives, useAccount gives undefined and requireAccount throws.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { NotLoggedInError } from './CodedError';
import type { Account, AuthService } from './types';

const AccountContext = createContext<Account | undefined>(undefined);
const ServiceContext = createContext<AuthService | null>(null);

// The current account for code outside components (requireAccount).
let currentAccount: Account | undefined;

export function AuthProvider({
  service,
  children,
}: {
  service: AuthService;
  children?: ReactNode;
}) {
  const [account, setAccount] = useState<Account | undefined>(undefined);
  useEffect(() => {
    // Never unsubscribed: the provider lives as long as the app.
    service.listen((next) => {
      // Set before the state, so the render that follows already finds this account through
      // requireAccount.
      currentAccount = next;
      setAccount(next);
    });
  }, [service]);
  return (
    <ServiceContext.Provider value={service}>
      <AccountContext.Provider value={account}>{children}</AccountContext.Provider>
    </ServiceContext.Provider>
  );
}

/**
 * Also gives undefined without an AuthProvider above, where useAuth throws.
 */
export function useAccount(): Account | undefined {
  return useContext(AccountContext);
}

export function requireAccount(): Account {
  if (!currentAccount) throw NotLoggedInError();
  return currentAccount;
}

export function useAuth(): AuthService {
  const service = useContext(ServiceContext);
  if (!service) throw new Error('useAuth must be used within an AuthProvider');
  return service;
}
