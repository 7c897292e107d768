// Work done once as the root module loads: the configuration registers itself
// on import, the logging module registers the null logger as the default for
// its context key, and later the model-directory trim starts from here.
import './config';
import './logging';
