import { SETTINGS } from '@app/app/config';
import { SNACK_API_VERSION, snackApiAddress } from '@runtime/snack';

// One for the run; never cleared. Only text hash ids stay in it. A lookup
// still on its way is kept too: tiles that mount while it is out (a list that
// changes twice in a moment remounts them) wait for it instead of asking again.
const hashIds = new Map<string, Promise<unknown>>();

async function lookUp(identifier: string): Promise<unknown> {
  const response = await fetch(snackApiAddress(SETTINGS.snackApiUrl, identifier), {
    headers: { 'Snack-Api-Version': SNACK_API_VERSION },
  });
  const body = (await response.json()) as { hashId?: unknown } | null;
  return body?.hashId;
}

/**
 * The hash id of a demo, from the demo REST service, or whatever its reply
 * holds under `hashId` when that is not text.
 */
export async function getSnackHashIDFromIdentifier(identifier: string): Promise<unknown> {
  const known = hashIds.get(identifier);
  if (known) return known;
  const lookup = lookUp(identifier);
  hashIds.set(identifier, lookup);
  // A failure or an answer that is not a hash id is asked again next time.
  const forget = () => {
    if (hashIds.get(identifier) === lookup) hashIds.delete(identifier);
  };
  lookup.then((hashId) => typeof hashId === 'string' || forget(), forget);
  return lookup;
}
