// React hooks that the runtime parts and the app share. The app imports
// nothing from this folder but this file.
export { useLatest } from './useLatest';
