// The page file facade over HTTP: a page's synchronous file call (`existsSync`, `readFileSync`, …) arrives as one
// request, runs in ./pageAccess within the folders the program owns, and is answered in the same request.
import type http from 'node:http';
import { platformLog } from '../common/log';
import { WireError, decodeBinaryFrame, encodeTextFrame, packArgs, readArgs, type Part } from '../common/wire';
import { HostCallError, runHostCall, toErrorRecord } from './pageAccess';

export function end(res: http.ServerResponse, status: number, text = ''): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' };
  // A refused connection is not kept open for another try.
  if (status >= 400) headers.connection = 'close';
  res.writeHead(status, headers);
  res.end(text);
}

export function textAnswer(header: Record<string, unknown>, parts: Part[]): Buffer {
  return Buffer.concat(encodeTextFrame(header, parts).map((text) => Buffer.from(text, 'utf8')));
}

/** One synchronous call of the page file facade, answered in the body of the request. */
export function answerHostCall(windowId: number, body: Buffer, res: http.ServerResponse): void {
  let op: string;
  let args: unknown[];
  try {
    const decoded = decodeBinaryFrame(body);
    if (typeof decoded.header.c !== 'string') throw new WireError('the call has no name');
    op = decoded.header.c;
    args = readArgs(decoded.header, decoded.parts);
  } catch (error) {
    platformLog(`dropped a malformed file call from window ${windowId}: ${(error as Error).message}`);
    end(res, 400);
    return;
  }
  let header: Record<string, unknown>;
  const parts: Part[] = [];
  try {
    const value = runHostCall(op, args);
    // A synchronous request reads only text; file bytes go as base64, which the page decodes natively. (Raw bytes
    // through a one-byte charset come out nearly twice as slow.)
    if (value instanceof Uint8Array) {
      header = {
        bin: 1,
        a: packArgs([Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64')], parts),
      };
    } else {
      header = { a: packArgs([value], parts) };
    }
  } catch (error) {
    if (!(error instanceof HostCallError) && !(error as NodeJS.ErrnoException)?.code) {
      platformLog(`a file call "${op}" of window ${windowId} failed: ${(error as Error)?.stack ?? error}`);
    }
    header = { e: toErrorRecord(error) };
    parts.length = 0;
  }
  const answer = textAnswer(header, parts);
  res.writeHead(200, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': String(answer.length),
  });
  res.end(answer);
}
