/** The device's model id for log entries: no such value outside Android and iOS. */
export function modelId(): string {
  return '';
}
