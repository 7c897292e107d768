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

/**
 * A stored file against the manifest: `missing` (none stored), `stored`
 * (the file the manifest lists), `outdated` (a whole copy of what the host
 * listed before: it still opens, and a download replaces it once the new one
 * is in and checked), `damaged` (neither: it will not be opened).
 */
export type StoredModelState = 'missing' | 'stored' | 'damaged' | 'outdated';

export interface StoredModelCheck {
  state: StoredModelState;
  /** Bytes of the stored file; 0 when missing. */
  size: number;
  /** When the file was stored, ms since the epoch; 0 when missing. */
  storedAt: number;
  /** The manifest's size of the file, when a manifest lists it. */
  expectedSize?: number;
  /**
   * The host could not be reached: the state is judged by the manifest kept
   * from an earlier visit, or, with none, by the note taken when the file was stored.
   */
  offline: boolean;
}

export interface CheckOptions {
  /**
   * Reads the whole file and checks its sha256 (the default). False trusts
   * the size and what was noted when the file was stored: cheap enough before
   * every load, and blind to bytes changed in place.
   */
  verify?: boolean;
}

/** The room the model files take and the room left for them, in bytes. */
export interface StoreSpace {
  /** The model directory's files, unfinished downloads included. */
  used: number;
  /** What the platform says is left (on the web, the origin's quota estimate). */
  free: number;
}

/** Why a store operation failed, for callers that pick their words by it. */
export type StoreErrorReason =
  /** The bytes did not match the manifest's sha256 (whole or by block). */
  | 'checksum'
  /** The host served something other than the file its manifest lists (another length, a web page). */
  | 'wrong-file'
  | 'storage-full'
  /** Storage refused a write for another reason. */
  | 'write-failed'
  /** The host answered with an error status. */
  | 'http'
  /** No answer, or the transfer kept breaking off. */
  | 'network'
  /** The host's manifest is not one (not JSON, no list of files). */
  | 'manifest'
  /** The manifest lists no file of that name. */
  | 'not-listed'
  | 'bad-address';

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
  /** The stored file of `record` against its host's manifest (see StoredModelState). */
  checkStoredModel(record: ModelFileRecord, options?: CheckOptions): Promise<StoredModelCheck>;
  /** Stops a download of `record` in progress and deletes its file, partial or whole. */
  deleteModel(record: ModelFileRecord): Promise<void>;
  /** Stops every download and deletes every file in the model directory. */
  deleteAllModels(): Promise<void>;
  getStoreSpace(): Promise<StoreSpace>;
}
