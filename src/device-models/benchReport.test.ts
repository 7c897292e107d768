/*
 * Pins the exact wording, rounding and file name of a benchmark report, and which device fields
 * may go into it. The logging module is mocked, so the fields are fixed.
 */
import {
  benchDeviceFields,
  engineLine,
  ms,
  resultFileName,
  resultJson,
  resultText,
} from './benchReport';
import type { BenchResult } from './benchmark';

// Jest hoists this above the imports, so the report code already loads the mock. It holds one id
// that must be removed and one empty field that must be dropped.
jest.mock('@app/app/logging', () => ({
  getDeviceFields: async () => ({
    entry: { device_os: 'Android', randomly_generated_device_id: 'secret-id', mobile_app_id: '4' },
    extra: { device_brand: 'Acme', model_id: '' },
  }),
}));

/**
 * The times lie on both sides of 10 ms to exercise both precisions: 1.234 reads 1.23 and 12.75
 * reads 12.8. Month 11 is December, as months count from zero.
 */
const RESULT: BenchResult = {
  model: 'DeepLab V3 MobileNet',
  startedAt: Date.UTC(2026, 11, 25, 6, 0, 0),
  runs: 20,
  sessionStart: 412.34,
  firstRun: 31.2,
  inferenceTimes: [],
  inference: { median: 1.234, p90: 2.5, min: 0.9, max: 12.75 },
  packMedian: 0.5,
  unpackMedian: 0.05,
  engine: { runtime: 'onnxruntime-web', threads: 4, simd: true, crossOriginIsolated: true },
  device: { device_os: 'Android' },
};

describe('a benchmark result as text and JSON', () => {
  it('reads as lines of figures with the engine and the device', () => {
    expect(resultText(RESULT).split('\n')).toEqual([
      'DeepLab V3 MobileNet benchmark, 2026-12-25T06:00:00.000Z',
      'Runs: 20 after a warm-up',
      'Session start: 412.3 ms',
      'First run: 31.2 ms',
      'Inference median: 1.23 ms',
      'Inference p90: 2.50 ms',
      'Inference min / max: 0.90 ms / 12.8 ms',
      'Pack median: 0.50 ms',
      'Unpack median: 0.05 ms',
      'Engine: onnxruntime-web, 4 threads, SIMD',
      'device_os: Android',
    ]);
    expect(JSON.parse(resultJson(RESULT))).toEqual(RESULT);
    expect(resultFileName(RESULT)).toBe(
      'benchmark-deeplab-v3-mobilenet-2026-12-25T06-00-00-000Z.json',
    );
  });

  // Absent engine fields and false ones read differently: an undefined `simd` adds nothing, while
  // false adds "no SIMD".
  it.each([
    [
      { runtime: 'onnxruntime-react-native' },
      'onnxruntime-react-native, threads as the runtime picks',
    ],
    [
      { runtime: 'onnxruntime-web', threads: 1, simd: false, crossOriginIsolated: false },
      'onnxruntime-web, 1 thread, no SIMD, not cross-origin isolated',
    ],
  ])('engine %j', (engine, line) => expect(engineLine(engine)).toBe(line));

  // The precision is chosen before rounding, so 9.999 keeps two decimals and becomes 10.00, while
  // 10 itself gets one.
  it('rounds small times finer than large ones', () => {
    expect([ms(0.123), ms(9.999), ms(10), ms(123.45)]).toEqual([
      '0.12 ms',
      '10.00 ms',
      '10.0 ms',
      '123.5 ms',
    ]);
  });

  it('carries the logged device fields but never the device id, and no empty ones', async () => {
    expect(await benchDeviceFields()).toEqual({
      device_os: 'Android',
      mobile_app_id: '4',
      device_brand: 'Acme',
    });
  });
});
