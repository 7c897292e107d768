// The model store as a demo's frame sees it: it has no storage of its own (an
// opaque origin), so downloads and reads go to the app's store over the
// channel. Only models the demo itself downloaded can be read back; nothing
// lists, inspects or deletes the app's files.
import type {
  DownloadHandle,
  FileInfo,
  ModelFileRecord,
  ProgressCallback,
} from '../../model-store/types';
import { requestFromApp } from './channel';

export const modelsDir = 'app-models/';

function notHere(what: string): never {
  throw new Error(`${what} is not available to demos`);
}

export async function downloadUrl(
  url: string,
  _onProgress?: ProgressCallback,
): Promise<DownloadHandle> {
  const answer = requestFromApp({ kind: 'model-download', url });
  return {
    async waitToComplete() {
      const reply = await answer;
      if (reply.kind === 'model-path') return reply.path;
      throw new Error(reply.kind === 'model-failed' ? reply.message : 'unexpected answer');
    },
    async cancel() {},
  };
}

export const downloadModel = (record: ModelFileRecord, onProgress?: ProgressCallback) =>
  downloadUrl(record.model, onProgress);

export async function readFile(path: string): Promise<ArrayBuffer> {
  const reply = await requestFromApp({ kind: 'model-read', path });
  if (reply.kind === 'model-bytes') return reply.bytes;
  throw new Error(reply.kind === 'model-failed' ? reply.message : 'unexpected answer');
}

export async function isModelAvailable(_record: ModelFileRecord): Promise<boolean> {
  return false;
}
export const getFreeDiskStorageAsync = async (): Promise<number> => notHere('Free space');
export const getInfoAsync = async (_path: string): Promise<FileInfo> => notHere('File information');
export const readDirectoryAsync = async (_path: string): Promise<string[]> =>
  notHere('Listing the model folder');
export const deleteAsync = async (_path: string): Promise<void> => notHere('Deleting model files');
