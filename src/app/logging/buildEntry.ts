import type { DeviceFields } from './deviceFields';
import type { LogData, LogRecord } from './types';

/** Fields that the logging chain adds after the caller's own, in this order. */
const ADDED_LATER = new Set([
  'device_logical_screen_height',
  'device_logical_screen_width',
  'device_model',
  'device_os_version',
  'device_os',
  'mobile_app_build',
  'mobile_app_id',
  'mobile_app_version',
  'randomly_generated_device_id',
  'client_event_time',
  'user_id',
  'event',
  'zol_application_id',
]);

/** A copy of `data` with `fields` set at its end, overwriting any of the same name. */
export function withFieldsAtEnd(data: LogData, fields: LogData): LogData {
  const out: LogData = {};
  for (const [name, value] of Object.entries(data)) if (!(name in fields)) out[name] = value;
  return Object.assign(out, fields);
}

/**
 * The entry for one event: the caller's fields, the device and app fields,
 * the time, then `extra_data` (in the caller's place when it gave one). A
 * caller's field that the chain adds later is dropped here, so the added one
 * stands in its own place.
 */
export function buildEntry(record: LogRecord, device: DeviceFields, nowMs: number): LogData {
  const entry: LogData = {};
  for (const [name, value] of Object.entries(record)) {
    if (value !== undefined && !ADDED_LATER.has(name)) entry[name] = value;
  }
  Object.assign(entry, device.entry);
  entry.client_event_time = nowMs / 1000;
  entry.extra_data = withFieldsAtEnd(record.extra_data ?? {}, device.extra);
  return entry;
}
