/*
 * Checks, over real sockets on loopback addresses, how the server chooses between plain http and
 * HTTPS, which certificate it presents, and what it prints about its addresses. A made-up
 * interface table decides what counts as the network, so the results do not depend on the
 * machine's own interfaces. The pure parts (addresses, settings) are checked first; after that,
 * servers are started with temporary data folders and asked by a small client that reports the
 * status, redirect target and peer certificate. The LAN tests share one running server and its
 * data folder, and the last of them replaces the certificate kept there, so it has to stay last.
 */
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { generate } from 'selfsigned';

import { startServer, type RunningServer } from './app';
import { startBanner } from './banner';
import { serverCertificate, spkiHash } from './certificate';
import { isLoopbackHost, lanAddresses, reachableHosts, type Interfaces } from './network';
import { DEFAULT_SETTINGS, settingsFromEnv, type ServerSettings } from './settings';

/**
 * Only `address`, `family` and `internal` vary with the arguments. The netmask, MAC and cidr are
 * fillers to complete the type, which is why the result needs a cast.
 */
function nic(address: string, internal: boolean): os.NetworkInterfaceInfo {
  const v6 = address.includes(':');
  return {
    address,
    internal,
    family: v6 ? 'IPv6' : 'IPv4',
    netmask: v6 ? 'ffff:ffff:ffff:ffff::' : '255.0.0.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
    ...(v6 ? { scopeid: 0 } : {}),
  } as os.NetworkInterfaceInfo;
}

/** 127.0.0.2 plays the LAN: the tests never listen beyond loopback. */
const FAKE_LAN: Interfaces = {
  lo: [nic('127.0.0.1', true), nic('::1', true)],
  eth0: [nic('127.0.0.2', false), nic('fe80::1', false), nic('fd00::5', false)],
};

/** An environment of just these variables. */
const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

/**
 * Each call makes a new folder with a random suffix, so kept certificates never leak from one
 * group of tests to another. The caller removes it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kestrava-tls-'));
}

/**
 * `location` is set only on a redirect, and `peer` only when the answer came over TLS.
 */
interface Answer {
  status: number;
  location?: string;
  body: string;
  peer?: X509Certificate;
}

/**
 * Sends one GET and collects the whole answer. Redirects are not followed, so a 307 reaches the
 * test as it was sent. With `ca` given, only that certificate is trusted, and one that does not
 * verify or does not name the host rejects the promise.
 */
function ask(url: string, ca?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? https.get : http.get;
    // `agent: false` gives the request a connection of its own, so no answer comes over a socket
    // left from an earlier test and no idle socket is kept for reuse.
    const req = get(url, { ca, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => {
        // Only a TLS socket has this method; on plain http it is undefined. Taken off its object,
        // it loses `this`, hence the `call` with the socket below.
        const raw = (res.socket as { getPeerX509Certificate?: () => X509Certificate })
          .getPeerX509Certificate;
        resolve({
          status: res.statusCode!,
          location: res.headers.location,
          body,
          peer: raw?.call(res.socket),
        });
      });
    });
    req.on('error', reject);
  });
}

describe('which addresses count as the network', () => {
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
    ['127.0.0.2', false], // listed as an outside interface
    ['127.0.0.9', true], // not listed: loopback by its range
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ])('%s is loopback: %s', (host, loopback) =>
    expect(isLoopbackHost(host, FAKE_LAN)).toBe(loopback),
  );

  it('lists the outside addresses, IPv4 first, without link-local IPv6', () => {
    expect(lanAddresses(FAKE_LAN)).toEqual(['127.0.0.2', 'fd00::5']);
    expect(reachableHosts('0.0.0.0', FAKE_LAN)).toEqual(['localhost', '127.0.0.2']);
    expect(reachableHosts('::', FAKE_LAN)).toEqual(['localhost', '127.0.0.2', 'fd00::5']);
    expect(reachableHosts('127.0.0.1', FAKE_LAN)).toEqual(['localhost']);
  });
});

describe('the HTTPS settings', () => {
  it('reads the switch, the pair of files and the device port', () => {
    const s = settingsFromEnv(
      env({
        KESTRAVA_HTTPS: '1',
        KESTRAVA_TLS_CERT: 'c.pem',
        KESTRAVA_TLS_KEY: 'k.pem',
        KESTRAVA_DEVICE_PORT: 'off',
      }),
    );
    expect(s).toMatchObject({
      https: true,
      tlsCertFile: path.resolve('c.pem'),
      tlsKeyFile: path.resolve('k.pem'),
      devicePort: null,
    });
    // An empty environment gives the defaults: the device port is a number unless switched off by
    // name, while HTTPS has to be asked for.
    expect(settingsFromEnv(env({}))).toMatchObject({
      https: false,
      tlsCertFile: null,
      devicePort: 8088,
    });
  });

  it.each([
    [{ KESTRAVA_HTTPS: 'yes' }, /KESTRAVA_HTTPS takes 1 or 0, not yes/],
    [{ KESTRAVA_TLS_CERT: 'c.pem' }, /set both or neither/],
    [{ KESTRAVA_TLS_KEY: 'k.pem' }, /set both or neither/],
    [{ KESTRAVA_DEVICE_PORT: '-3' }, /Not a whole number: -3/],
  ])('refuses %j', (vars, message) => expect(() => settingsFromEnv(env(vars))).toThrow(message));
});

describe('a server on a LAN address', () => {
  let server: RunningServer;
  let dataDir: string;
  let settings: ServerSettings;
  beforeAll(async () => {
    dataDir = tempDir();
    // Port 0 lets the system pick free ports, so the later tests can start more servers from these
    // settings while this one still runs. The real numbers are read from `server.port` and
    // `server.devicePort`.
    settings = {
      ...DEFAULT_SETTINGS,
      host: '127.0.0.2',
      port: 0,
      devicePort: 0,
      dataDir,
      networkInterfaces: () => FAKE_LAN,
    };
    server = await startServer(settings);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves HTTPS with a certificate made for its addresses, kept with a private key', async () => {
    // Nothing in these settings turns HTTPS on; listening on an address outside loopback is
    // enough.
    expect(server.url).toBe(`https://127.0.0.2:${server.port}`);
    const certFile = path.join(dataDir, 'tls', 'cert.pem');
    expect(server.certificate).toMatchObject({ source: 'generated', certFile });
    const cert = fs.readFileSync(certFile, 'utf8');
    // Trusting only the generated certificate, the address checks out.
    const answer = await ask(`${server.url}/app/privacy/policy`, cert);
    expect(answer.status).toBe(200);
    expect(answer.peer?.fingerprint256).toBe(new X509Certificate(cert).fingerprint256);
    expect(new X509Certificate(cert).subjectAltName).toContain('DNS:localhost');
    // The mask drops the file-type bits and leaves the permissions: the key is for its owner
    // alone, and so is the folder.
    expect(fs.statSync(path.join(dataDir, 'tls', 'key.pem')).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.join(dataDir, 'tls')).mode & 0o777).toBe(0o700);
  });

  it.each([
    ['/example/mnist?x=1', '/example/mnist?x=1'],
    ['/', '/'],
  ])('sends plain http for %s on to the same address over HTTPS', async (asked, kept) => {
    // Plain http is sent to the very port that serves HTTPS, so one port has to tell the two
    // apart.
    const answer = await ask(`http://127.0.0.2:${server.port}${asked}`);
    expect(answer.status).toBe(307);
    expect(answer.location).toBe(`https://127.0.0.2:${server.port}${kept}`);
  });

  it('keeps a plain-http port for the development build: services answer, pages go to HTTPS', async () => {
    const device = `http://127.0.0.2:${server.devicePort}`;
    expect(server.deviceUrls).toEqual([device]);
    expect((await ask(`${device}/qvr/manifest.json`)).status).toBe(200);
    expect((await ask(`${device}/app/privacy/policy`)).status).toBe(200);
    const page = await ask(`${device}/example/mnist`);
    expect(page.status).toBe(307);
    expect(page.location).toBe(`https://127.0.0.2:${server.port}/example/mnist`);
    // A service's prefix does not carry a page past the rule (sent as written, dots and all).
    const dotted = await new Promise<number>((resolve, reject) =>
      http
        .get({ host: '127.0.0.2', port: server.devicePort!, path: '/qvr/../index.html' }, (res) => {
          // The body is not needed, but it must be drained for the connection to finish.
          res.resume();
          resolve(res.statusCode!);
        })
        .on('error', reject),
    );
    // A URL string would have been shortened to `/index.html` before sending. The handler in
    // `startServer` parses the address the same way, so a rule looking only at the raw `/qvr/`
    // prefix would let the page out over plain http.
    expect(dotted).toBe(307);
  });

  it('prints every address, a QR code of the LAN one and how to accept the certificate', async () => {
    const banner = await startBanner(server);
    expect(banner).toContain(`Scan to open https://127.0.0.2:${server.port} on a phone:`);
    // The half-block character comes from the small QR code, so it shows that a code was drawn and
    // not just announced.
    expect(banner).toMatch(/▄/);
    expect(banner).toMatch(/warns once about this machine's own certificate/);
    expect(banner).toContain(`  http://127.0.0.2:${server.devicePort}`);
    expect(banner).not.toContain('PRIVATE KEY');
  });

  it('reuses the kept certificate on the next start and makes a new one when an address is new', async () => {
    const again = await startServer(settings);
    // A newly made certificate comes with a new key pair, so an equal public key hash means the
    // kept one was used again.
    const kept = again.certificate!.spkiHash;
    await again.close();
    expect(kept).toBe(server.certificate!.spkiHash);

    const moved = await startServer({
      ...settings,
      networkInterfaces: () => ({ ...FAKE_LAN, wlan0: [nic('10.1.2.3', false)] }),
    });
    const made = moved.certificate!.spkiHash;
    await moved.close();
    expect(made).not.toBe(kept);
    const cert = new X509Certificate(fs.readFileSync(path.join(dataDir, 'tls', 'cert.pem')));
    expect(cert.checkIP('10.1.2.3')).toBe('10.1.2.3');
  });
});

describe('the kept certificate', () => {
  const names = ['localhost', '127.0.0.1'];
  it('is made anew when it nears its end or its files are torn', async () => {
    const dataDir = tempDir();
    try {
      // Made as if 350 days ago with 365 days of validity, it has 15 days left today, under the 30
      // at which a kept certificate is replaced.
      const old = await serverCertificate({
        dataDir,
        certFile: null,
        keyFile: null,
        names,
        now: new Date(Date.now() - 350 * 24 * 60 * 60 * 1000),
      });
      const renewed = await serverCertificate({ dataDir, certFile: null, keyFile: null, names });
      expect(renewed.spkiHash).not.toBe(old.spkiHash);
      expect(new Date(new X509Certificate(renewed.cert).validTo).getTime()).toBeGreaterThan(
        Date.now() + 300 * 24 * 60 * 60 * 1000,
      );

      // The key file stays whole, but a certificate cut to 100 characters no longer loads with it,
      // so a new pair replaces both.
      fs.writeFileSync(path.join(dataDir, 'tls', 'cert.pem'), renewed.cert.slice(0, 100));
      const mended = await serverCertificate({ dataDir, certFile: null, keyFile: null, names });
      expect(mended.spkiHash).not.toBe(renewed.spkiHash);
      expect(fs.readFileSync(path.join(dataDir, 'tls', 'cert.pem'), 'utf8')).toBe(mended.cert);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('says where it could not be kept and what to set instead', async () => {
    const dir = tempDir();
    // A plain file stands where the data folder should be, so creating `tls` below it fails
    // whatever rights the user has.
    const blocked = path.join(dir, 'file');
    fs.writeFileSync(blocked, '');
    try {
      await expect(
        serverCertificate({ dataDir: blocked, certFile: null, keyFile: null, names }),
      ).rejects.toThrow(/cannot be kept in .*file.tls \(set KESTRAVA_DATA_DIR/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a certificate of the user’s own', () => {
  let dir: string;
  let own: { cert: string; key: string };
  beforeAll(async () => {
    dir = tempDir();
    const made = await generate([{ name: 'commonName', value: 'own.test' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    own = { cert: made.cert, key: made.private };
    fs.writeFileSync(path.join(dir, 'own.pem'), own.cert);
    fs.writeFileSync(path.join(dir, 'own.key'), own.key);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('takes the generated one’s place, on loopback with the setting on', async () => {
    const dataDir = path.join(dir, 'data');
    const server = await startServer({
      ...DEFAULT_SETTINGS,
      port: 0,
      https: true,
      devicePort: null,
      dataDir,
      tlsCertFile: path.join(dir, 'own.pem'),
      tlsKeyFile: path.join(dir, 'own.key'),
    });
    try {
      expect(server.certificate).toMatchObject({ source: 'own', spkiHash: spkiHash(own.cert) });
      const answer = await ask(`https://127.0.0.1:${server.port}/app/legal/terms`, own.cert);
      expect(answer.status).toBe(200);
      expect(answer.peer?.fingerprint256).toBe(new X509Certificate(own.cert).fingerprint256);
      // With both files set, `serverCertificate` returns before it touches the data folder.
      expect(fs.existsSync(path.join(dataDir, 'tls'))).toBe(false);
      expect(await startBanner(server)).not.toMatch(/warns once/);
    } finally {
      await server.close();
    }
  });

  it('refuses a key that is not the certificate’s, naming both files', async () => {
    // A valid key from an unrelated pair: both files can be read, and only loading them together
    // fails. The start is rejected, so there is no server to close.
    const other = await generate(undefined, { keyType: 'ec' });
    fs.writeFileSync(path.join(dir, 'other.key'), other.private);
    await expect(
      startServer({
        ...DEFAULT_SETTINGS,
        port: 0,
        https: true,
        dataDir: path.join(dir, 'data'),
        tlsCertFile: path.join(dir, 'own.pem'),
        tlsKeyFile: path.join(dir, 'other.key'),
      }),
    ).rejects.toThrow(/own\.pem and key .*other\.key cannot serve HTTPS/);
    await expect(
      startServer({
        ...DEFAULT_SETTINGS,
        port: 0,
        https: true,
        tlsCertFile: path.join(dir, 'missing.pem'),
        tlsKeyFile: path.join(dir, 'own.key'),
      }),
    ).rejects.toThrow(/The certificate .*missing\.pem could not be read/);
  });
});
