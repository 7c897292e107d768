// The model file store's contract: what the model loader, the start-up trim and
// the ML runtime's loader rely on. Each platform's store.*.ts implements it.

/** The part of a model registry entry that the store reads. */
export interface ModelFileRecord {
  name: string;
  /** Download address, ending in /qvr/<file>. */
  model: string;
  contentLength: number;
}

export interface DownloadProgress {
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export type ProgressCallback = (progress: DownloadProgress) => void;

export interface DownloadHandle {
  /** The local path of the file, or undefined when the download was cancelled. Rejects on failure. */
  waitToComplete(): Promise<string | undefined>;
  /** Stops the transfer at once; what arrived so far is kept for a later resume. */
  cancel(): Promise<void>;
}

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; for a directory, the total of what it holds. */
  size: number;
  /** Seconds since the epoch. */
  modificationTime: number;
  uri: string;
}

export interface DeleteOptions {
  /** When true (the default here), deleting what is not there is no error. */
  idempotent?: boolean;
}

export interface ModelStore {
  /** The model directory, ending in "/". */
  readonly modelsDir: string;
  isModelAvailable(record: ModelFileRecord): Promise<boolean>;
  downloadModel(record: ModelFileRecord, onProgress?: ProgressCallback): Promise<DownloadHandle>;
  downloadUrl(url: string, onProgress?: ProgressCallback): Promise<DownloadHandle>;
  readFile(path: string): Promise<ArrayBuffer>;
  getFreeDiskStorageAsync(): Promise<number>;
  getInfoAsync(path: string): Promise<FileInfo>;
  readDirectoryAsync(path: string): Promise<string[]>;
  deleteAsync(path: string, options?: DeleteOptions): Promise<void>;
}
