// Node sessions over onnxruntime-node.
import * as ort from 'onnxruntime-node';

import { ortBackend } from './ort-backend';

export const backend = ortBackend(ort);
