/** Names the build in the third-party notices address. */
export const PLATFORM_NAME = 'android';
