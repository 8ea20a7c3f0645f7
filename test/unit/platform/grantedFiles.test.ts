// Files the page server serves to the one window they were granted to.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageServer } from '../../../src/platform/main/server';

let server: PageServer;
let folder: string;

// One server and one folder serve every test in turn, so each test uses its own window ids and
// file names to stay clear of grants left by the others.
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-granted-'));
  server = await PageServer.start({ appRoot: folder });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** The credential query window `id` loads its page with. */
function credentialOf(id: number): string {
  // Taken from the address the server itself gives out for that window; `slice(1)` drops the
  // leading `?`.
  return new URL(server.pageUrl('app://./index.html', id)).search.slice(1);
}

/**
 * Keeps the address of a granted file but replaces its whole query with another window's
 * credential, or with none for `null`.
 */
function asWindow(url: string, id: number | null): string {
  const u = new URL(url);
  u.search = id === null ? '' : credentialOf(id);
  return u.href;
}

function picture(name: string, bytes: Buffer): string {
  const file = path.join(folder, name);
  fs.writeFileSync(file, bytes);
  return file;
}

describe('a file granted to one window', () => {
  it('reaches that window once, byte for byte, and is then let go', async () => {
    // More than 65,536 bytes, with values that run 0, 7, 14 up to 252 and then on from 3. As 7 and
    // 256 share no factor, every byte value occurs, and lost or swapped pieces would show.
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));
    let ended = 0;
    const url = server.grantedFileUrl(3, picture('a.png', bytes), 'image/png', () => (ended += 1));
    const first = await fetch(url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await first.arrayBuffer()).equals(bytes)).toBe(true);
    // Polled, because the client may hold the last byte before the server has run the callback.
    await expect.poll(() => ended).toBe(1);
    expect((await fetch(url)).status).toBe(404);
  });

  it.each([
    ["another window's key", 4, 403],
    ['no key at all', null, 403],
  ])('is refused with %s, and stays for its own window', async (_case, id, status) => {
    const url = server.grantedFileUrl(5, picture('b.png', Buffer.from('picture')), 'image/png');
    // A refusal must not use up the grant: the window's own fetch at the end still gets the file.
    expect((await fetch(asWindow(url, id))).status).toBe(status);
    // The asset cookie of the application's files opens nothing here either.
    const page = await fetch(server.pageUrl('app://./index.html', 4));
    // Only the `name=value` pair goes back in a request; the attributes after the first `;` are
    // meant for the browser.
    const cookie = page.headers.get('set-cookie')?.split(';')[0] ?? '';
    expect((await fetch(asWindow(url, null), { headers: { cookie } })).status).toBe(403);
    const own = await fetch(url);
    expect(await own.text()).toBe('picture');
  });

  it('is not served when a FIFO stands in its place, without stopping the server', async () => {
    const file = path.join(folder, 'fifo.png');
    // Checked, because without the FIFO the 404 below would prove nothing. Opening a FIFO for
    // reading normally blocks until somebody writes to it, and nobody does here.
    expect(spawnSync('mkfifo', [file]).status).toBe(0);
    let ended = false;
    const url = server.grantedFileUrl(6, file, 'image/png', () => (ended = true));
    expect((await fetch(url)).status).toBe(404);
    expect(ended).toBe(true);
  });

  it('reaches its own window by its second name too, once, and no other window by it', async () => {
    const url = server.grantedFileUrl(8, picture('d.png', Buffer.from('early')), 'image/png', undefined, 'first');
    // The second name stands in the path and the credential in the query, so the same address can
    // be tried as different windows.
    const byAlias = (id: number) => `${new URL(url).origin}/__zelm/granted/first?${credentialOf(id)}`;
    expect((await fetch(byAlias(9))).status).toBe(404);
    const own = await fetch(byAlias(8));
    expect(await own.text()).toBe('early');
    // Both names lead to one grant: fetching it by the second name also ends the first.
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(byAlias(8))).status).toBe(404);
  });

  it('ends when its window goes', async () => {
    let ended = false;
    const url = server.grantedFileUrl(7, picture('c.png', Buffer.from('x')), 'image/png', () => (ended = true));
    server.forgetWindow(7);
    // Checked with no wait in between: the callback has to run inside `forgetWindow`.
    expect(ended).toBe(true);
    expect((await fetch(url)).status).toBe(404);
  });
});
