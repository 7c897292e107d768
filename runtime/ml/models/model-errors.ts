// Turns the failures of ONNX Runtime and of reading model files into errors that
// say which file failed and why, in words a developer can act on.

export type ModelErrorReason =
  | 'not-found'
  | 'not-a-model'
  | 'unsupported'
  | 'bad-input'
  | 'bad-output'
  | 'run-failed'
  | 'download-failed'
  | 'runtime-unavailable'
  | 'released';

export class ModelError extends Error {
  override readonly name = 'ModelError';
  constructor(
    readonly file: string,
    readonly reason: ModelErrorReason,
    detail: string,
    override readonly cause?: unknown,
  ) {
    super(`Model file "${file}": ${detail}`);
  }
}

const MESSAGE_OF: Record<ModelErrorReason, string> = {
  'not-found': 'the file does not exist',
  'not-a-model': 'the file is not a valid model',
  unsupported: 'the model uses an operator or type this runtime does not support',
  'bad-input': 'the input does not fit the model',
  'bad-output': 'the model does not give the outputs expected of it',
  'run-failed': 'running the model failed',
  'download-failed': 'the download failed',
  'runtime-unavailable': 'the inference runtime is not available',
  released: 'the model was released',
};

function textOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : JSON.stringify(err);
}

/**
 * ONNX Runtime reports status codes by name in its messages (e.g.
 * "[ONNXRuntimeError] : 7 : INVALID_PROTOBUF : ...") or, from the C API, as
 * "... error code = 7"; the web build gives only the message text.
 */
const ORT_CODES: Record<number, string> = {
  1: 'FAIL',
  2: 'INVALID_ARGUMENT',
  3: 'NO_SUCHFILE',
  4: 'NO_MODEL',
  5: 'ENGINE_ERROR',
  6: 'RUNTIME_EXCEPTION',
  7: 'INVALID_PROTOBUF',
  8: 'MODEL_LOADED',
  9: 'NOT_IMPLEMENTED',
  10: 'INVALID_GRAPH',
  11: 'EP_FAIL',
};

function ortCode(message: string): string | undefined {
  const named =
    /\b(INVALID_ARGUMENT|NO_SUCHFILE|NO_MODEL|ENGINE_ERROR|RUNTIME_EXCEPTION|INVALID_PROTOBUF|NOT_IMPLEMENTED|INVALID_GRAPH|EP_FAIL)\b/.exec(
      message,
    );
  if (named) return named[1];
  const numbered = /error code\s*[=:]\s*(\d+)/i.exec(message);
  return numbered ? ORT_CODES[Number(numbered[1])] : undefined;
}

/** An error from creating a session over a file. */
export function loadError(file: string, err: unknown): ModelError {
  if (err instanceof ModelError) return err;
  const message = textOf(err);
  const code = ortCode(message);
  let reason: ModelErrorReason;
  if (/inference worker/i.test(message)) reason = 'runtime-unavailable';
  else if (code === 'NO_SUCHFILE' || /ENOENT|no such file|not found|does not exist/i.test(message))
    reason = 'not-found';
  else if (code === 'NOT_IMPLEMENTED' || /not implemented|unsupported|opset/i.test(message))
    reason = 'unsupported';
  else reason = 'not-a-model';
  return new ModelError(file, reason, `${MESSAGE_OF[reason]} (${firstLine(message)})`, err);
}

/** An error from running a session. */
export function runError(file: string, err: unknown): ModelError {
  if (err instanceof ModelError) return err;
  const message = textOf(err);
  const code = ortCode(message);
  const fits =
    code === 'INVALID_ARGUMENT' ||
    /dimension|shape|mismatch|invalid rank|got invalid|out of (data )?bounds|expected/i.test(
      message,
    );
  const reason: ModelErrorReason = /inference worker/i.test(message)
    ? 'runtime-unavailable'
    : fits
      ? 'bad-input'
      : 'run-failed';
  return new ModelError(file, reason, `${MESSAGE_OF[reason]} (${firstLine(message)})`, err);
}

export function modelError(file: string, reason: ModelErrorReason, detail?: string): ModelError {
  return new ModelError(
    file,
    reason,
    detail ? `${MESSAGE_OF[reason]}: ${detail}` : MESSAGE_OF[reason],
  );
}

function firstLine(message: string): string {
  // Native messages can carry ANSI colours and long stacks.

  const clean = message.replace(/\u001b\[[0-9;]*m/g, '').trim();
  const line = clean.split('\n')[0];
  return line.length > 300 ? line.slice(0, 300) + '…' : line;
}
