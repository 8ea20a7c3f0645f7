// An upload, and the usage statistics, to a service whose certificate only the user's own authority vouches for:
// trusted when the program's starter handed the user's extra certificates over (ZELM_EXTRA_CA_CERTS), refused
// without them, and the form, the answer's status and a redirect reach the upload as they do over fetch.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EXTRA_CERTIFICATES_VARIABLE } from '../../../src/main/sharing/extraCertificates';
import { UsageAnalyticsClient } from '../../../src/main/analytics/analyticsClient';
import { UploadPolicy } from '../../../src/main/sharing/uploadPolicy';
import { WebUpload } from '../../../src/main/sharing/webUpload';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { makeSandbox, type Sandbox } from '../shared/support';

/**
 * Made once for the whole file, outside the sandbox, because the sandbox is new for each test
 * while the key and certificate serve them all.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-ca-'));
const certFile = path.join(folder, 'cert.pem');
let server: https.Server;
let address = '';
let status = 200;
let location = '';
const received: string[] = [];

beforeAll(async () => {
  // Needs openssl on the PATH. The certificate signs itself, so handing over this one file is
  // enough to trust it. -nodes leaves the key without a passphrase for the server to read, and the
  // IP entry is needed because the address is an IP, not a name.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      path.join(folder, 'key.pem'),
      '-out',
      certFile,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  server = https.createServer(
    { key: fs.readFileSync(path.join(folder, 'key.pem')), cert: fs.readFileSync(certFile) },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        // The statistics arrive as JSON and the upload as a form. Only the names of the fields are
        // kept, in their order.
        if (req.headers['content-type'] === 'application/json') {
          received.push(`json ${Object.keys(JSON.parse(Buffer.concat(chunks).toString())).join(',')}`);
        } else {
          // Response serves as the form parser here; it needs the request's content type because
          // that holds the boundary.
          const form = await new Response(Buffer.concat(chunks), {
            headers: { 'content-type': req.headers['content-type'] ?? '' },
          }).formData();
          received.push([...form.keys()].join(','));
        }
        if (location) res.writeHead(status, { location });
        else res.writeHead(status);
        // The same valid link is sent with each status, so a failure on 302 or 500 comes from the
        // status and not from the body.
        res.end('https://img.example/p/ours');
      });
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `https://127.0.0.1:${(server.address() as AddressInfo).port}/post.php`;
});
afterAll(() => {
  server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

let sandbox: Sandbox;
beforeEach(() => {
  sandbox = makeSandbox();
  received.length = 0;
  status = 200;
  location = '';
});
afterEach(() => {
  // The variable is set for the whole process, and each test counts on starting without it.
  delete process.env[EXTRA_CERTIFICATES_VARIABLE];
  // A connection left open could keep the server from closing at the end.
  server.closeAllConnections();
  sandbox.cleanup();
});

const DATA_URL = `data:image/png;base64,${Buffer.from('\x89PNG-the picture-', 'latin1').toString('base64')}`;

/**
 * Turns a rejection into its message. The throw for an unexpected success stands outside the try,
 * otherwise it would be caught and returned as if it were the upload's message.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the upload did not fail');
}

describe("uploads and the user's own certificate authorities", () => {
  it('trusts the service through the handed-over certificates and posts the whole form', async () => {
    // A precondition: with uploads forbidden by policy, the next step would fail for a reason that
    // has nothing to do with certificates.
    expect(UploadPolicy.isQdxWebAllowed()).toBe(true);
    process.env[EXTRA_CERTIFICATES_VARIABLE] = certFile;
    await expect(WebUpload.upload(DATA_URL, { address })).resolves.toBe('https://img.example/p/ours');
    expect(received).toEqual(['id,file']);
  });

  it('refuses the service without them, and answers a redirect and an error status as failures', async () => {
    expect(await failure(WebUpload.upload(DATA_URL, { address }))).toMatch(
      /^\[ERROR\] Upload failed: the upload service cannot be reached: /,
    );
    // The connection broke off at the certificate, before any request, so the server's handler
    // never ran.
    expect(received).toEqual([]);
    // Set in the middle of the test: the variable has to be read for each upload, not once when
    // the program loads.
    process.env[EXTRA_CERTIFICATES_VARIABLE] = certFile;
    status = 302;
    location = 'https://elsewhere.example/';
    expect(await failure(WebUpload.upload(DATA_URL, { address }))).toContain('answered with a redirect (302)');
    // Cleared so that the answer with status 500 carries no Location header.
    location = '';
    status = 500;
    expect(await failure(WebUpload.upload(DATA_URL, { address }))).toContain('the status 500');
  });

  it('sends the usage statistics through them too', async () => {
    const settings = SettingsStore.getSettings();
    settings[SettingKey.USAGE_STATISTICS] = true;
    settings[SettingKey.USAGE_STATISTICS_URL] = address;
    SettingsStore.saveSettings(settings);
    UsageAnalyticsClient.reset();
    UsageAnalyticsClient.record({ key: 'export.png', count: 1 });
    // Fails at the certificate and must keep the event. The next heartbeat sends it without a new
    // record.
    await expect(UsageAnalyticsClient.heartbeat()).resolves.toBe(false);
    process.env[EXTRA_CERTIFICATES_VARIABLE] = certFile;
    await expect(UsageAnalyticsClient.heartbeat()).resolves.toBe(true);
    // One entry for two heartbeats, since the first never got as far as a request.
    expect(received).toEqual([expect.stringMatching(/^json .*events/)]);
    UsageAnalyticsClient.reset();
  });
});
