// Outside a browser, links come the way they come on a device.
export { APP_ORIGIN, subscribeToLinks } from './linkSource.native';
