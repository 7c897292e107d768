/*
 * Fetches a model straight from the host, lets a fault cut the answer short, asks for the
 * remainder and compares the joined bytes with the manifest. Everything runs in one page function
 * on the browser's own fetch and crypto, and only plain values come back for the assertions.
 */
import { expect, test } from './support/fixtures';

test('a cross-origin-isolated page downloads a model, and resumes a broken download exactly', async ({
  page,
  baseURL,
}) => {
  await page.goto(baseURL);
  const result = await page.evaluate(async () => {
    const hex = async (bytes: Uint8Array) =>
      [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    const manifest = await (await fetch('/qvr/manifest.json')).json();
    // Larger than 4096 bytes, so that the cut after 4000 falls inside the file.
    const file = manifest.files.find((f: { bytes: number }) => f.bytes > 4096);
    const url = `/qvr/${file.name}`;

    // A download cut off by the server's test fault keeps what arrived.
    const first = await fetch(`${url}?drop-after=4000`);
    const etag = first.headers.get('etag')!;
    const reader = first.body!.getReader();
    const parts: Uint8Array[] = [];
    let broke = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
      }
    } catch {
      broke = true;
    }
    const got = parts.reduce((n, p) => n + p.length, 0);

    // `If-Range` makes the range conditional: had the file changed, the answer would be 200 with
    // the whole body, not a tail of other bytes.
    const rest = await fetch(url, { headers: { Range: `bytes=${got}-`, 'If-Range': etag } });
    const tail = new Uint8Array(await rest.arrayBuffer());
    const whole = new Uint8Array(got + tail.length);
    let at = 0;
    for (const p of [...parts, tail]) {
      whole.set(p, at);
      at += p.length;
    }
    return {
      broke,
      got,
      status: rest.status,
      contentRange: rest.headers.get('content-range'),
      size: whole.length,
      expectedSize: file.bytes,
      sha: await hex(whole),
      expectedSha: file.sha256,
      etag,
    };
  });
  expect(result.broke).toBe(true);
  expect(result.got).toBe(4000);
  expect(result.status).toBe(206);
  // The end offset is inclusive: a file of 10000 bytes gives `bytes 4000-9999/10000`.
  expect(result.contentRange).toBe(`bytes 4000-${result.expectedSize - 1}/${result.expectedSize}`);
  expect(result.size).toBe(result.expectedSize);
  expect(result.sha).toBe(result.expectedSha);
  expect(result.etag).toBe(`"${result.expectedSha}"`);
});
