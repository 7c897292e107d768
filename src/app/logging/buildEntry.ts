import type { DeviceFields } from './deviceFields';
import type { LogData, LogRecord } from './types';

/**
 * Fields that the logging chain always adds after the caller's own. The device
 * and app fields are added only when the platform knows them, so they are
 * looked up in the worked-out fields instead.
 */
const ALWAYS_ADDED_LATER = new Set(['client_event_time', 'user_id', 'event', 'zol_application_id']);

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
 * stands in its own place; one the chain never adds (an unknown device value)
 * keeps the caller's value.
 */
export function buildEntry(record: LogRecord, device: DeviceFields, nowMs: number): LogData {
  const entry: LogData = {};
  for (const [name, value] of Object.entries(record)) {
    const addedLater = ALWAYS_ADDED_LATER.has(name) || name in device.entry;
    if (value !== undefined && !addedLater) entry[name] = value;
  }
  Object.assign(entry, device.entry);
  entry.client_event_time = nowMs / 1000;
  entry.extra_data = withFieldsAtEnd(record.extra_data ?? {}, device.extra);
  return entry;
}
