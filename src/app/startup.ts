// Work done once as the root module loads: the configuration registers itself
// on import, the logging module registers the null logger as the default for
// its context key, and the model-directory trim starts in the background.
import './config';
import './logging';

import { trimCache } from '@app/models/trimCache';
import * as modelStore from '@runtime/model-store';

// Nothing waits for it; a failure is written to the console only.
void trimCache(modelStore);
