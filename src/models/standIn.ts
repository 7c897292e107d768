// Which of the app's models are stand-ins (small graphs with the real model's
// inputs and outputs that recognise nothing), as the model set's manifest says.
import manifest from '../../models/manifest.json';
import { MODEL_NOTES_PAGE } from './modelLinks';
import type { ModelRecord } from './registry';

interface ManifestFlag {
  name: string;
  standIn: boolean;
}

/** The model notes' section on which models are real and which stand in for one. */
export const MODEL_NOTES_URL = `${MODEL_NOTES_PAGE}#which-models-are-real`;

/** True when the record's file is listed as a stand-in; a file the set does not list is not. */
export function isStandIn(
  record: Pick<ModelRecord, 'model'>,
  files: readonly ManifestFlag[] = manifest.files,
): boolean {
  const file = record.model.slice(record.model.lastIndexOf('/') + 1);
  return files.find((f) => f.name === file)?.standIn === true;
}
