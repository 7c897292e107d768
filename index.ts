import { offTopLevel } from './src/app/offTopLevel';

// A plain require: the app's modules load when `offTopLevel` says, in the same chunk.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
offTopLevel(() => require('./src/app/main'));
