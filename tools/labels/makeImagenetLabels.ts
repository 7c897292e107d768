// Writes src/examples/classification/imagenetLabels.ts. Run: npx tsx tools/labels/makeImagenetLabels.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { labelsModule, packageImagenetLabels } from './imagenetFromPackage';

export const LABELS_MODULE = path.join(
  __dirname,
  '..',
  '..',
  'src',
  'examples',
  'classification',
  'imagenetLabels.ts',
);

// Importing LABELS_MODULE from elsewhere writes nothing; the file is replaced only when this
// script is run directly.
if (require.main === module) {
  // Labels are read before the write, so a failure here keeps the old file.
  const labels = packageImagenetLabels();
  writeFileSync(LABELS_MODULE, labelsModule(labels));
  console.log(`${LABELS_MODULE}: ${labels.length} labels`);
}
