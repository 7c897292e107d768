// The test build's worker address: a browser test may point the (not yet
// started) worker at another script, to see a worker that fails to load.
export const workerSettings = { url: '/workers/ort.worker.js' };

export function inferenceWorkerUrl(): string {
  return workerSettings.url;
}
