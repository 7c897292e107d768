/**
 * Names the build in the third-party notices address. The web build ships other
 * software than the phone builds, so it has notices of its own.
 */
export const PLATFORM_NAME = 'web';
