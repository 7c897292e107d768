/** An error with a code, a text fit for the user and one for developers. */
export default class CodedError extends Error {
  readonly type: string;
  readonly userVisibleMessage: string;
  readonly devMessage: string;

  /**
   * Without a devMessage the user's text serves for both.
   */
  constructor(type: string, userVisibleMessage: string, devMessage?: string) {
    const dev = devMessage ?? userVisibleMessage;
    // The standard message gets the developer text, so logs show that one; toUserMessage picks the
    // other.
    super(dev);
    this.name = 'CodedError';
    this.type = type;
    this.userVisibleMessage = userVisibleMessage;
    this.devMessage = dev;
  }
}

/**
 * Carrying the type on the factory lets callers compare err.type with NotLoggedInError.type
 * without building an error.
 */
export type CodedErrorFactory = ((devMessage?: string) => CodedError) & { readonly type: string };

/**
 * Each call builds a new error with its own stack. GenericError('details') has the message
 * 'details' but still shows the user 'An unknown error occurred.'
 */
export function CodedErrorFor(type: string, userVisibleMessage: string): CodedErrorFactory {
  const factory = (devMessage?: string) => new CodedError(type, userVisibleMessage, devMessage);
  return Object.assign(factory, { type });
}

export const ExpiredSessionAuthError = CodedErrorFor(
  'AUTH.EXPIRED_SESSION',
  'Your session has expired - please log in again.',
);
export const NotLoggedInError = CodedErrorFor(
  'AUTH.NOT_LOGGED_IN',
  'You need to be logged in to make this request.',
);
export const UserNotFoundError = CodedErrorFor(
  'AUTH.USER_NOT_FOUND',
  'This user could not be found',
);
export const GenericAuthError = CodedErrorFor(
  'AUTH.ERROR',
  'An unknown error occurred accessing your account',
);
export const UnsupportedNotifMethodError = CodedErrorFor(
  'NOTIFICATIONS.UNSUPPORTED_METHOD',
  'An unknown error ocurred',
);
export const UnauthorizedError = CodedErrorFor(
  'SERVER.UNAUTHORIZED',
  'You do not have permissions for this',
);
export const GenericError = CodedErrorFor('ERROR.GENERIC', 'An unknown error occurred.');
export const NotFoundError = CodedErrorFor('ERROR.NOT_FOUND', 'Resource could not be found');

/**
 * Bare codes, not factories like those above.
 */
export const INVALID_TOKEN = 'AUTH.INVALID_TOKEN';
export const INVALID_TOKEN_OLD = 'INVALID_TOKEN';

/**
 * Other errors never show their own message: new Error('x') gives the fallback, or 'Unknown
 * failure' when that is null or undefined.
 */
export function toUserMessage(error: unknown, fallback?: string): string {
  if (error instanceof CodedError) return error.userVisibleMessage;
  return fallback ?? 'Unknown failure';
}
