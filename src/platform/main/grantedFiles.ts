// Files the main process hands to one window's page by address instead of through the message layer (a 4K
// capture is 19 MB as text): the page server serves each such file to that window alone, once, and only while it is
// a regular file. The address holds an unguessable name; the request must also carry that window's own key, so
// another page (whose cookie the server accepts for the application's files) cannot fetch it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import { WIRE_PATHS } from '../common/wire';

/** Where the server answers for granted files; the rest of the address is the grant's name. */
export const GRANTED_PATH = WIRE_PATHS.granted;

interface Grant {
  windowId: number;
  /** A second name, known to the window's page beforehand, that reaches the grant from that window alone. */
  alias?: string;
  file: string;
  type: string;
  /** Runs once the grant has ended: served, refused for good, or dropped with its window. */
  done?: () => void;
}

const grants = new Map<string, Grant>();
/** "<window id>/<alias>" -> grant name. */
const aliases = new Map<string, string>();

function aliasKey(windowId: number, alias: string): string {
  return `${windowId}/${alias}`;
}

function take(name: string): void {
  const grant = grants.get(name);
  grants.delete(name);
  if (grant?.alias && aliases.get(aliasKey(grant.windowId, grant.alias)) === name)
    aliases.delete(aliasKey(grant.windowId, grant.alias));
}

function ended(grant: Grant): void {
  try {
    grant.done?.();
  } catch {
    // the owner's clean-up must not stop the server
  }
}

/**
 * Grants `file` to window `windowId`; the name to put after GRANTED_PATH. With `alias` the window's page may also
 * ask for it by that name (the page cannot know the other one before it is told).
 */
export function grantFile(windowId: number, file: string, type: string, done?: () => void, alias?: string): string {
  const name = crypto.randomBytes(18).toString('base64url');
  grants.set(name, { windowId, file, type, done, alias });
  if (alias) {
    const earlier = aliases.get(aliasKey(windowId, alias));
    const grant = earlier ? grants.get(earlier) : undefined;
    if (grant) grant.alias = undefined;
    aliases.set(aliasKey(windowId, alias), name);
  }
  return name;
}

/** The window has gone: what was granted to it ends. */
export function dropWindowGrants(windowId: number): void {
  for (const [name, grant] of [...grants]) {
    if (grant.windowId !== windowId) continue;
    take(name);
    ended(grant);
  }
}

function refuse(res: http.ServerResponse, status: number): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(status === 403 ? 'forbidden' : 'not found');
}

/**
 * Answers a request for the grant `name` from window `windowId` (null: the request showed no window key). Another
 * window's request is refused and leaves the grant to its window. The file is opened without blocking (a FIFO put
 * in its place must not stop the server) and sent only when the descriptor proves a regular file.
 */
export function serveGrant(
  requested: string,
  windowId: number | null,
  method: string,
  res: http.ServerResponse,
  headers: Record<string, string>,
): void {
  const name =
    grants.has(requested) || windowId === null ? requested : (aliases.get(aliasKey(windowId, requested)) ?? requested);
  const grant = grants.get(name);
  if (!grant || windowId === null || grant.windowId !== windowId) {
    refuse(res, grant ? 403 : 404);
    return;
  }
  if (method === 'HEAD') {
    res.writeHead(200, { ...headers, 'content-type': grant.type });
    res.end();
    return;
  }
  take(name);
  let fd = -1;
  let size: number;
  try {
    fd = fs.openSync(grant.file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
    const stats = fs.fstatSync(fd);
    if (!stats.isFile()) throw new Error('not a regular file');
    size = stats.size;
  } catch {
    if (fd >= 0) fs.closeSync(fd);
    ended(grant);
    refuse(res, 404);
    return;
  }
  res.writeHead(200, { ...headers, 'content-type': grant.type, 'content-length': String(size) });
  const stream = fs.createReadStream('', { fd, autoClose: true });
  stream.on('error', () => res.destroy());
  stream.on('close', () => ended(grant));
  stream.pipe(res);
}
