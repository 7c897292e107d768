import { SETTINGS } from '@app/app/config';
import { SNACK_API_VERSION, snackApiAddress } from '@runtime/snack';

// One for the run; never cleared. Only text hash ids enter it.
const hashIds = new Map<string, string>();

/**
 * The hash id of a demo, from the demo REST service, or whatever its reply
 * holds under `hashId` when that is not text.
 */
export async function getSnackHashIDFromIdentifier(identifier: string): Promise<unknown> {
  const known = hashIds.get(identifier);
  if (known !== undefined) return known;
  const response = await fetch(snackApiAddress(SETTINGS.snackApiUrl, identifier), {
    headers: { 'Snack-Api-Version': SNACK_API_VERSION },
  });
  const body = (await response.json()) as { hashId?: unknown } | null;
  const hashId = body?.hashId;
  if (typeof hashId === 'string') hashIds.set(identifier, hashId);
  return hashId;
}
