export { AuthProvider, requireAccount, useAccount, useAuth } from './AuthProvider';
export {
  default as CodedError,
  CodedErrorFor,
  ExpiredSessionAuthError,
  GenericAuthError,
  GenericError,
  INVALID_TOKEN,
  INVALID_TOKEN_OLD,
  NotFoundError,
  NotLoggedInError,
  UnauthorizedError,
  UnsupportedNotifMethodError,
  UserNotFoundError,
  toUserMessage,
} from './CodedError';
export type { CodedErrorFactory } from './CodedError';
export { DEVICE_ID_KEY, getLoggingDeviceIdAsync } from './deviceId';
export { DeviceIdAuthService } from './DeviceIdAuthService';
export type { Account, AccountListener, AuthService } from './types';
