// Outside a browser, links come the way they come on a device.
export { APP_ORIGIN, rememberHistoryEntry, subscribeToLinks } from './linkSource.native';
