/** Where the web build puts the inference worker. */
export function inferenceWorkerUrl(): string {
  return '/workers/ort.worker.js';
}
