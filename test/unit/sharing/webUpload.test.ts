// The web upload against a local upload service of the test's own: the form it receives, and every kind of answer
// (a link, each error code, an empty or slow answer, an error status, a redirect, a body that is no JSON, a link
// that is not https) with the failure message, the usage event, and no link handed on.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UsageAnalyticsClient } from '../../../src/main/analytics/analyticsClient';
import { forgetSharingHandlers, registerSharingHandlers } from '../../../src/main/sharing/sharingHandlers';
import { UploadPolicy } from '../../../src/main/sharing/uploadPolicy';
import {
  UploadMessages,
  WebUpload,
  httpsLink,
  requestDigest,
  uploadAddress,
} from '../../../src/main/sharing/webUpload';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { SettingKey } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { makeSandbox, type Sandbox } from '../shared/support';

type Answer = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let base = '';
/**
 * Read anew for each request, so a test assigns it before uploading. It is not reset between
 * tests, and whatever one test set stays until the next assignment.
 */
let answer: Answer = (_req, res) => res.end('');
/**
 * The fields are kept as pairs in a list and not as an object, so that their order and any
 * repeated names stay visible.
 */
const received: Array<{ path: string; fields: Array<[string, unknown]> }> = [];
/**
 * Contains a byte above 127 and line breaks, which would change if the picture were treated as
 * text on its way.
 */
const PICTURE = Buffer.from('\x89PNG\r\n\x1a\n-the picture-', 'latin1');
const DATA_URL = `data:image/png;base64,${PICTURE.toString('base64')}`;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      try {
        // Response parses the form; the content type supplies the boundary between its parts.
        const form = await new Response(Buffer.concat(chunks), {
          headers: { 'content-type': req.headers['content-type'] ?? '' },
        }).formData();
        const fields: Array<[string, unknown]> = [];
        // A file is turned into a Buffer so that its bytes can be compared with the picture; a
        // plain field stays a string.
        for (const [name, value] of form)
          fields.push([name, typeof value === 'string' ? value : Buffer.from(await value.arrayBuffer())]);
        received.push({ path: req.url ?? '', fields });
      } catch {
        // A body that is no form is still recorded, with no fields. An empty list therefore means
        // that no request arrived at all.
        received.push({ path: req.url ?? '', fields: [] });
      }
      // Runs after the request has been recorded, so received is complete by the time an upload
      // settles on the answer.
      answer(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let sandbox: Sandbox;
beforeEach(() => {
  sandbox = makeSandbox();
  received.length = 0;
  UsageAnalyticsClient.reset();
  const settings = SettingsStore.getSettings();
  // Without consent no event would be queued, and the tests read the queue to see what was
  // counted.
  settings[SettingKey.USAGE_STATISTICS] = true;
  // Plain http is accepted here because the server is on the local machine.
  settings[SettingKey.SHARE_UPLOAD_URL] = `${base}/post.php`;
  SettingsStore.saveSettings(settings);
});
afterEach(() => {
  // The slow and the stalled service leave answers unfinished. Without this, closing the server at
  // the end would wait for them.
  server.closeAllConnections();
  sandbox.cleanup();
});

const events = () => UsageAnalyticsClient.queue.map((e) => e.key);

/**
 * Gives back the message of a rejected upload. An upload that succeeds by mistake ends at the
 * throw below, which lies outside the try and so fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the upload did not fail');
}

describe('uploading to the service', () => {
  it('posts the digest and then the picture, and answers the link exactly', async () => {
    answer = (_req, res) => res.end('https://img.example/p/abc123');
    await expect(WebUpload.upload(DATA_URL)).resolves.toBe('https://img.example/p/abc123');
    expect(received).toHaveLength(1);
    expect(received[0].path).toBe('/post.php');
    // Taken apart by position, because the digest has to come before the picture in the form.
    const [[idName, id], [fileName, file]] = received[0].fields;
    expect([idName, fileName]).toEqual(['id', 'file']);
    // The digest is worked out again from the same picture bytes, then checked for its form: 64
    // lower-case hex digits, which is 32 bytes.
    expect(id).toBe(requestDigest(PICTURE, ''));
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(Buffer.compare(file as Buffer, PICTURE)).toBe(0);
    expect(events()).toEqual(['upload.successful']);
  });

  it('takes the link from a JSON answer too', async () => {
    answer = (_req, res) => {
      // This header makes the body be read as JSON; the address is then taken from its link
      // property.
      res.setHeader('Content-Type', 'application/json');
      res.end('{"link":"https://img.example/p/j"}');
    };
    await expect(WebUpload.upload(DATA_URL)).resolves.toBe('https://img.example/p/j');
  });

  // Each row gives the status, the body, the message and the event. A known code is added to both
  // texts, so -1a ends the message and makes upload.error-1a. An empty answer leaves both without
  // a code. The row with 404 has a valid link and still fails, so the status counts before the
  // body.
  it.each([
    ['-1a', 200, '-1a', UploadMessages.FAILED_WITH_CODE + '-1a', 'upload.error-1a'],
    ['-1b', 200, '-1b', UploadMessages.FAILED_WITH_CODE + '-1b', 'upload.error-1b'],
    ['-1c', 200, '-1c', UploadMessages.FAILED_WITH_CODE + '-1c', 'upload.error-1c'],
    ['-1d', 200, '-1d', UploadMessages.FAILED_WITH_CODE + '-1d', 'upload.error-1d'],
    ['-1d in JSON', 200, '{"error":"-1d"}', UploadMessages.FAILED_WITH_CODE + '-1d', 'upload.error-1d'],
    ['an empty answer', 200, '', UploadMessages.FAILED_WITH_CODE, 'upload.error'],
    [
      'an error page',
      500,
      '<html>Internal error</html>',
      '[ERROR] Upload failed: the upload service answered with the status 500',
      'upload.error',
    ],
    [
      'a link with an error status',
      404,
      'https://img.example/p/404',
      '[ERROR] Upload failed: the upload service answered with the status 404',
      'upload.error',
    ],
    [
      'an http link',
      200,
      'http://img.example/p/abc',
      '[ERROR] Upload failed: the upload service answered something that is not an https link',
      'upload.error',
    ],
    [
      'a script link',
      200,
      'javascript:alert(1)',
      '[ERROR] Upload failed: the upload service answered something that is not an https link',
      'upload.error',
    ],
    [
      'a file path',
      200,
      'file:///etc/passwd',
      '[ERROR] Upload failed: the upload service answered something that is not an https link',
      'upload.error',
    ],
    [
      'a link with an argument after it',
      200,
      'https://img.example/p --new-window',
      '[ERROR] Upload failed: the upload service answered something that is not an https link',
      'upload.error',
    ],
    [
      'text that is no link',
      200,
      'Thank you!',
      '[ERROR] Upload failed: the upload service answered something that is not an https link',
      'upload.error',
    ],
  ])('%s: fails with its message and counts it', async (_what, status, body, message, event) => {
    // No content type is set, so the row with {"error":"-1d"} also shows that an error object is
    // understood without the JSON header.
    answer = (_req, res) => {
      res.statusCode = status;
      res.end(body);
    };
    expect(await failure(WebUpload.upload(DATA_URL))).toBe(message);
    expect(events()).toEqual([event]);
  });

  it('an answer that says it is JSON but is not fails', async () => {
    answer = (_req, res) => {
      // The charset after the type must not keep the answer from being taken as JSON.
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end('<html>proxy login</html>');
    };
    expect(await failure(WebUpload.upload(DATA_URL))).toBe(
      "[ERROR] Upload failed: the upload service's answer is not valid JSON",
    );
    expect(events()).toEqual(['upload.error']);
  });

  it('a redirect is not followed: the picture is not sent on', async () => {
    // Set by the second address on the same server, so a followed redirect would be noticed here
    // as well as in received.
    let followed = false;
    answer = (req, res) => {
      if (req.url === '/elsewhere') {
        followed = true;
        res.end('https://img.example/p/moved');
        return;
      }
      // With 307 a client that follows sends the same method and body again, which would hand the
      // picture to the other address.
      res.statusCode = 307;
      res.setHeader('Location', `${base}/elsewhere`);
      // The body holds a valid https link, which must not be accepted from a redirect.
      res.end('https://img.example/p/redirected');
    };
    expect(await failure(WebUpload.upload(DATA_URL))).toBe(
      '[ERROR] Upload failed: the upload service answered with a redirect (307); it is not followed',
    );
    expect(followed).toBe(false);
    expect(received.map((r) => r.path)).toEqual(['/post.php']);
    expect(events()).toEqual(['upload.error']);
  });

  it('a service slower than the bound counts as not answering', async () => {
    // The answer comes after 3000 ms, ten times the bound. unref keeps the waiting timer from
    // holding the process open once the tests are done.
    answer = (_req, res) => void setTimeout(() => res.end('https://img.example/late'), 3000).unref();
    const started = Date.now();
    expect(await failure(WebUpload.upload(DATA_URL, { timeoutMs: 300 }))).toBe(
      '[ERROR] Upload failed: the upload service did not answer within 300 ms',
    );
    // Less than the 3000 ms of the late answer, so the upload gave up by itself. The distance from
    // 300 ms leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2500);
    expect(events()).toEqual(['upload.error']);
  });

  it('a service that sends its headers and then stalls counts as not answering', async () => {
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // The answer is never ended. The bound must cover reading the body too, and the part already
      // sent, which looks like a link, must not be used.
      res.write('https://img.example/');
    };
    expect(await failure(WebUpload.upload(DATA_URL, { timeoutMs: 300 }))).toMatch(/did not answer within/);
    expect(events()).toEqual(['upload.error']);
  });
});

describe('when nothing may be sent', () => {
  // An address made only of blanks counts as none. Another scheme and plain http to another host
  // share one message.
  it.each([
    ['no address', undefined, UploadMessages.NOT_SET_UP],
    ['an empty address', '  ', UploadMessages.NOT_SET_UP],
    [
      'an http address elsewhere',
      'http://upload.example/post.php',
      '[ERROR] Upload not available: the upload service address must be an https address',
    ],
    [
      'no web address',
      'ftp://upload.example/',
      '[ERROR] Upload not available: the upload service address must be an https address',
    ],
  ])('%s: refuses before anything is sent, and counts nothing', async (_what, address, message) => {
    const settings = SettingsStore.getSettings();
    // No address means that the key is missing, so the one written by beforeEach is removed and
    // not set to undefined.
    if (address === undefined) delete settings[SettingKey.SHARE_UPLOAD_URL];
    else settings[SettingKey.SHARE_UPLOAD_URL] = address;
    SettingsStore.saveSettings(settings);
    expect(await failure(WebUpload.upload(DATA_URL))).toBe(message);
    expect(received).toEqual([]);
    // A refusal before sending is not counted as a failed upload, unlike a bad answer from the
    // service.
    expect(events()).toEqual([]);
  });

  it("a service that cannot be reached fails with the network's reason and counts nothing", async () => {
    // Opened and closed again only to learn a port on which nothing listens any more, so that
    // connecting to it is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The address given here is used in place of the one in the settings, which still points to
    // the running server.
    const message = await failure(WebUpload.upload(DATA_URL, { address: `http://127.0.0.1:${port}/post.php` }));
    expect(message).toMatch(/^\[ERROR\] Upload failed: the upload service cannot be reached: .*ECONNREFUSED/);
    expect(events()).toEqual([]);
  });

  it('no picture: nothing is sent', async () => {
    expect(await failure(WebUpload.upload('data:text/plain;base64,aGk='))).toBe(
      '[ERROR] Upload failed: there is no picture to upload',
    );
    expect(received).toEqual([]);
  });
});

describe('addresses and links', () => {
  it.each([
    ['https://upload.example/post.php', true],
    ['http://127.0.0.1:8080/post.php', true],
    ['http://localhost/post.php', true],
    ['http://upload.example/post.php', false],
    ['not an address', false],
  ])('the service address %s is usable: %s', (address, ok) => {
    expect(uploadAddress(address).ok).toBe(ok);
  });

  it('accepts an https link around which the service left a line break, and nothing with blanks or controls inside', () => {
    expect(httpsLink('https://img.example/a\n')).toBe('https://img.example/a');
    expect(httpsLink('https://img.example/a\u0007b')).toBeNull();
    expect(httpsLink('https://')).toBeNull();
  });
});

describe('the upload policy', () => {
  // The tests replace this function on the class itself, so the real one is kept and put back
  // after each of them.
  const realMachine = UploadPolicy.machineFile;
  afterEach(() => {
    UploadPolicy.machineFile = realMachine;
  });

  // Writes both policy files for one case. The machine's path is redirected into the sandbox; the
  // user's file goes into the sandbox's userData folder, where the policy finds it without help.
  function policies(machine: unknown, user: unknown): void {
    const write = (name: string, value: unknown) => {
      const file = path.join(sandbox.root, name);
      // undefined writes no file but still gives the path, which stands for a policy that does not
      // exist. A text starting with ! is written raw without that mark, so '!{broken' becomes a
      // file that is not JSON.
      if (value !== undefined)
        fs.writeFileSync(
          file,
          typeof value === 'string' && value.startsWith('!') ? value.slice(1) : JSON.stringify(value),
        );
      return file;
    };
    const machineFile = write('machine-policy.json', machine);
    UploadPolicy.machineFile = () => machineFile;
    write('userData/policy.json', user);
  }

  // A policy forbids uploads when its value is there and is not 1, so 2 forbids as 0 does. Either
  // file is enough: 0 for the machine wins over 1 for the user. A missing file, a missing value or
  // a broken file leaves uploads allowed.
  it.each([
    ['no policy files', undefined, undefined, true],
    ['files without the value', {}, { Other: 0 }, true],
    ['1 in both', { QdxWebUpload: 1 }, { QdxWebUpload: 1 }, true],
    ['the text "dword 0x1"', { QdxWebUpload: 'dword 0x1' }, undefined, true],
    ['0 for the machine', { QdxWebUpload: 0 }, { QdxWebUpload: 1 }, false],
    ['0 for the user', undefined, { QdxWebUpload: '0' }, false],
    ['another number', { QdxWebUpload: 2 }, undefined, false],
    ['a file that is not JSON', '!{broken', undefined, true],
  ])('%s: allowed %s', (_what, machine, user, allowed) => {
    policies(machine, user);
    expect(UploadPolicy.isQdxWebAllowed()).toBe(allowed);
  });

  it('the pages ask for it synchronously and are answered false while it forbids uploads', () => {
    // Collects the listeners by channel in place of the real message bus, so the test can call one
    // as a page's question would.
    const listeners = new Map<
      string,
      (event: { returnValue?: unknown; senderWindowId: number }, ...args: unknown[]) => unknown
    >();
    forgetSharingHandlers();
    registerSharingHandlers({
      on: (channel: string, listener: unknown) => void listeners.set(channel, listener as never),
      handle: () => undefined,
    } as never);
    UsageAnalyticsClient.stop();
    // A synchronous question is answered through returnValue, which the listener has to set before
    // it returns; a promise would come too late.
    const ask = () => {
      const event: { returnValue?: unknown; senderWindowId: number } = { senderWindowId: 1 };
      listeners.get(IpcChannels.WEB.UPLOAD_ALLOWED)!(event);
      return event.returnValue;
    };
    policies(undefined, undefined);
    expect(ask()).toBe(true);
    // The listener stays registered while the file changes, so the policy must be read again for
    // each question.
    policies(undefined, { QdxWebUpload: 0 });
    expect(ask()).toBe(false);
    forgetSharingHandlers();
  });

  it('a forbidding policy stops the upload before anything is sent', async () => {
    policies({ QdxWebUpload: 0 }, undefined);
    // The service would answer with a valid link, so the upload would succeed if the policy did
    // not stop it first.
    answer = (_req, res) => res.end('https://img.example/p/x');
    expect(await failure(WebUpload.upload(DATA_URL))).toBe('[ERROR] Upload not allowed');
    expect(received).toEqual([]);
    expect(events()).toEqual([]);
  });
});
