// The device web view is the default; the browser build uses a sandboxed frame.
export { WebPage } from './WebPage.native';
