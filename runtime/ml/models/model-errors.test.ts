/*
 * Feeds sample ONNX Runtime messages to loadError and runError and checks the reason and the
 * wording of the ModelError that comes back. The samples cover status names, bare numeric codes
 * and plain prose, since each takes a different path to its reason. The last two cases pin how
 * long native text is shortened and that an error already classified is not wrapped again.
 */
import { ModelError, loadError, runError } from './model-errors';

describe('ONNX Runtime failures become errors naming the file and the reason', () => {
  it.each([
    [
      '[ONNXRuntimeError] : 7 : INVALID_PROTOBUF : Load model from x failed:Protobuf parsing failed.',
      'not-a-model',
      'the file is not a valid model',
    ],
    ['Load model failed. error code = 7', 'not-a-model', 'the file is not a valid model'],
    [
      "[ONNXRuntimeError] : 3 : NO_SUCHFILE : Load model from /a/b.qvr failed. File doesn't exist",
      'not-found',
      'the file does not exist',
    ],
    [
      '[ONNXRuntimeError] : 9 : NOT_IMPLEMENTED : Could not find an implementation for Foo(99)',
      'unsupported',
      'does not support',
    ],
    ['error code = 9', 'unsupported', 'does not support'],
    [
      '[ONNXRuntimeError] : 10 : INVALID_GRAPH : This is an invalid model.',
      'not-a-model',
      'the file is not a valid model',
    ],
    ['something odd', 'not-a-model', 'the file is not a valid model'],
    [
      'the inference worker stopped (it could not be loaded)',
      'runtime-unavailable',
      'the inference runtime is not available',
    ],
  ])('loading: %s', (message, reason, text) => {
    // 'error code = 9' carries no status name, so its number is looked up and gives
    // NOT_IMPLEMENTED; 'something odd' matches nothing and lands on the default, 'not-a-model'.
    const err = loadError('x.qvr', new Error(message));
    expect(err).toBeInstanceOf(ModelError);
    expect(err.reason).toBe(reason);
    expect(err.message).toMatch(new RegExp(`^Model file "x\\.qvr": .*${text}`));
    expect(err.message).toContain(message.split('\n')[0].slice(0, 40));
  });

  it.each([
    [
      '[ONNXRuntimeError] : 2 : INVALID_ARGUMENT : Got invalid dimensions for input: input for the following indices',
      'bad-input',
    ],
    [
      'Non-zero status code returned while running MatMul node. Status Message: MatMul dimension mismatch',
      'bad-input',
    ],
    ['[ONNXRuntimeError] : 6 : RUNTIME_EXCEPTION : Out of memory', 'run-failed'],
  ])('running: %s', (message, reason) => {
    // The message goes in as a bare string here, not an Error, so thrown strings are covered too.
    const err = runError('y.qvr', message);
    expect(err.reason).toBe(reason);
    expect(err.message.startsWith('Model file "y.qvr": ')).toBe(true);
  });

  it('keeps only the first line, without terminal colours, of a long native message', () => {
    // The 5000 characters sit after the newline, so the line split removes them, not the
    // 300-character cap.
    const err = runError('z.qvr', new Error('\u001b[1;31mfirst line\u001b[m\n' + 'x'.repeat(5000)));
    expect(err.message).toBe('Model file "z.qvr": running the model failed (first line)');
  });

  it('passes an error that already names its file through unchanged', () => {
    const original = loadError('a.qvr', new Error('INVALID_PROTOBUF'));
    // toBe demands the same object, so the message still names a.qvr.
    expect(loadError('b.qvr', original)).toBe(original);
  });
});
