// Outside a browser, links come the way they come on a device.
export { APP_ORIGIN, bindBackHistory, subscribeToLinks } from './linkSource.native';
