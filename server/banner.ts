// What the server prints when it starts: every address it answers at and,
// when it is on the network, a QR code a phone's camera opens.
import qrcode from 'qrcode-terminal';

import type { Listening } from './listener';

function qr(text: string): Promise<string> {
  return new Promise((resolve) => qrcode.generate(text, { small: true }, resolve));
}

export async function startBanner(
  listening: Pick<Listening, 'url' | 'urls' | 'deviceUrls' | 'certificate'>,
): Promise<string> {
  const lines = [`Kestrava is served at ${listening.url}`];
  if (listening.urls.length > 1 || listening.urls[0] !== listening.url)
    lines.push('Reachable at:', ...listening.urls.map((u) => `  ${u}`));
  const lan = listening.urls.find((u) => !/^https?:\/\/localhost:/.test(u));
  if (lan) lines.push(`Scan to open ${lan} on a phone:`, await qr(lan));
  if (listening.certificate?.source === 'generated')
    lines.push(
      `On a phone the browser warns once about this machine's own certificate (${listening.certificate.certFile}): choose to go on to the site (Chrome: Advanced, Proceed; Safari: Show Details, visit this website).`,
    );
  if (listening.deviceUrls.length)
    lines.push(
      'For the development build (plain http; set EXPO_PUBLIC_MODEL_HOST_URL and the other service settings to one of these):',
      ...listening.deviceUrls.map((u) => `  ${u}`),
    );
  return lines.join('\n');
}
