// The server's TLS certificate: the user's own pair when the settings name one,
// otherwise one made for this machine's names and addresses on first start and
// kept in the data folder, so that a phone that accepted it once keeps it.
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';

import { generate } from 'selfsigned';

export interface ServerCertificate {
  cert: string;
  key: string;
  /** 'own': the settings' files; 'generated': made here and kept in the data folder. */
  source: 'own' | 'generated';
  /** Where the certificate lies (the key is never shown). */
  certFile: string;
  /** SHA-256 of the public key, base64, as browsers pin it. */
  spkiHash: string;
}

/** Short enough for every platform's limit on a certificate a user trusts by hand. */
const VALID_DAYS = 365;
/** A kept certificate this close to its end is made anew. */
const RENEW_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export function spkiHash(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function readPem(file: string, what: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`The ${what} ${file} could not be read: ${(err as Error).message}`);
  }
}

function ownCertificate(certFile: string, keyFile: string): ServerCertificate {
  const cert = readPem(certFile, 'certificate');
  const key = readPem(keyFile, 'key');
  try {
    // Fails on a malformed file and on a key that is not the certificate's.
    tls.createSecureContext({ cert, key });
  } catch (err) {
    throw new Error(
      `The certificate ${certFile} and key ${keyFile} cannot serve HTTPS: ${(err as Error).message}`,
    );
  }
  return { cert, key, source: 'own', certFile, spkiHash: spkiHash(cert) };
}

/** Whether a kept certificate still serves: it names every address and is not near its end. */
function keptServes(certPem: string, names: string[], now: Date): boolean {
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(certPem);
  } catch {
    return false;
  }
  if (new Date(x509.validTo).getTime() - now.getTime() < RENEW_DAYS * DAY_MS) return false;
  return names.every((n) => (net.isIP(n) ? x509.checkIP(n) : x509.checkHost(n)) !== undefined);
}

/** Written beside its final name and renamed, so that a stop halfway leaves no torn file. */
function writeQuietly(file: string, text: string, mode: number): void {
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, text, { mode });
  fs.chmodSync(temp, mode);
  fs.renameSync(temp, file);
}

async function generatedCertificate(
  dataDir: string,
  names: string[],
  now: Date,
): Promise<ServerCertificate> {
  const folder = path.join(dataDir, 'tls');
  const certFile = path.join(folder, 'cert.pem');
  const keyFile = path.join(folder, 'key.pem');
  try {
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    fs.chmodSync(folder, 0o700);
  } catch (err) {
    throw new Error(
      `The server's certificate cannot be kept in ${folder} (set KESTRAVA_DATA_DIR to a folder it may write, or KESTRAVA_TLS_CERT and KESTRAVA_TLS_KEY): ${(err as Error).message}`,
    );
  }
  if (fs.existsSync(certFile) && fs.existsSync(keyFile)) {
    const cert = fs.readFileSync(certFile, 'utf8');
    const key = fs.readFileSync(keyFile, 'utf8');
    let matches = true;
    try {
      tls.createSecureContext({ cert, key });
    } catch {
      matches = false;
    }
    if (matches && keptServes(cert, names, now)) {
      fs.chmodSync(keyFile, 0o600);
      return { cert, key, source: 'generated', certFile, spkiHash: spkiHash(cert) };
    }
  }
  const dns = names.filter((n) => !net.isIP(n));
  const ips = names.filter((n) => net.isIP(n));
  const made = await generate([{ name: 'commonName', value: `Kestrava on ${dns[0] ?? ips[0]}` }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...dns.map((value) => ({ type: 2 as const, value })),
          ...ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  // The key first: a certificate without its key is never left to be reused.
  writeQuietly(keyFile, made.private, 0o600);
  writeQuietly(certFile, made.cert, 0o644);
  return {
    cert: made.cert,
    key: made.private,
    source: 'generated',
    certFile,
    spkiHash: spkiHash(made.cert),
  };
}

/**
 * The certificate to serve: the user's pair when both files are set, else the
 * kept one while it names every address in `names`, else a new one for them.
 */
export async function serverCertificate(options: {
  dataDir: string;
  certFile: string | null;
  keyFile: string | null;
  names: string[];
  now?: Date;
}): Promise<ServerCertificate> {
  if (options.certFile && options.keyFile) return ownCertificate(options.certFile, options.keyFile);
  return generatedCertificate(options.dataDir, options.names, options.now ?? new Date());
}
