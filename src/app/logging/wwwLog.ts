import { recordSentEntry } from '@app/sent/sentLog';

import { getAppConfig, SETTINGS } from '../config';
import { withFieldsAtEnd } from './buildEntry';
import type { LogData } from './types';

export const LOG_FAILED_MESSAGE = 'Problem creating yer log entry!';

/** "OAuth " + tag|app id|client secret: the logging service's access token. */
export function authorizationHeader(tag: string, appQdid: string, clientSecret: string): string {
  return `OAuth ${[tag, appQdid, clientSecret].join('|')}`;
}

/** Sends one entry to the product's logging endpoint. */
export async function wwwLog(product: string, entry: LogData): Promise<void> {
  const config = getAppConfig(product);
  // A build without an endpoint or credentials sends nothing, by design.
  if (!config.zolAppQdid || !config.zolClientSecret || !config.logUrl) return;
  const body = withFieldsAtEnd(entry, { zol_application_id: config.zolAppId });
  const url = `${config.logUrl}logging`;
  const text = JSON.stringify(body, null, 2);
  // What leaves the device is kept for the user to see, whatever the endpoint answers.
  recordSentEntry(url, text, [config.zolClientSecret]);
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: authorizationHeader(
        SETTINGS.logTag,
        config.zolAppQdid,
        config.zolClientSecret,
      ),
    },
    body: text,
  });
  if (response.status < 200 || response.status > 299) throw new Error(LOG_FAILED_MESSAGE);
}

/** Adds who and what to a copy of the record and sends it. */
export async function logEvent(
  product: string,
  userId: string,
  event: string,
  record: LogData,
): Promise<void> {
  await wwwLog(product, withFieldsAtEnd(record, { user_id: userId, event }));
}
