import { useState } from 'react';

import { ImageClassificationModels } from '@app/models';

/** The selected classification model, "ResNet 18" at first. */
export function useClassificationModel() {
  return useState(ImageClassificationModels[0]);
}
