// Custom URL schemes. Pages are addressed as "app://./index.html?component=…"; the loopback server hands every
// request for the application's files to the handler registered for "app", with the address in that form.
import { platformLog } from '../common/log';

export interface ProtocolRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

export interface BufferAnswer {
  mimeType?: string;
  charset?: string;
  data?: Buffer;
  /** An HTTP status for the answer; 200 when data is given, else 404. */
  statusCode?: number;
}

export type BufferProtocolHandler = (
  request: ProtocolRequest,
  callback: (answer: BufferAnswer | Buffer) => void,
) => void;

const privileged = new Map<string, Record<string, boolean>>();
const handlers = new Map<string, BufferProtocolHandler>();

/** How long a page waits for a scheme handler that never calls back. */
const ANSWER_TIMEOUT_MS = 30_000;

export const protocol = {
  registerSchemesAsPrivileged(schemes: Array<{ scheme: string; privileges?: Record<string, boolean> }>): void {
    for (const entry of schemes) privileged.set(entry.scheme, { ...(entry.privileges ?? {}) });
  },
  registerBufferProtocol(scheme: string, handler: BufferProtocolHandler): boolean {
    if (handlers.has(scheme) || typeof handler !== 'function') return false;
    handlers.set(scheme, handler);
    return true;
  },
  unregisterProtocol(scheme: string): boolean {
    return handlers.delete(scheme);
  },
  isProtocolRegistered(scheme: string): boolean {
    return handlers.has(scheme);
  },
  /** The privileges a scheme was registered with (kept for the window layer). */
  privilegesOf(scheme: string): Record<string, boolean> | undefined {
    return privileged.get(scheme);
  },
};

export interface SchemeAnswer {
  statusCode: number;
  headers: Record<string, string>;
  body: Buffer;
}

const notFound = (): SchemeAnswer => ({
  statusCode: 404,
  headers: { 'content-type': 'text/plain' },
  body: Buffer.from('not found'),
});

/** Asks the handler of `scheme` for one request; 404 when there is none, it fails or never answers. */
export function answerSchemeRequest(scheme: string, request: ProtocolRequest): Promise<SchemeAnswer> {
  const handler = handlers.get(scheme);
  if (!handler) return Promise.resolve(notFound());
  return new Promise((resolve) => {
    let done = false;
    const timer = setTimeout(() => finish(undefined, 'did not answer'), ANSWER_TIMEOUT_MS);
    timer.unref?.();
    function finish(answer: BufferAnswer | Buffer | undefined, problem?: string): void {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (problem) platformLog(`the "${scheme}" handler ${problem} for ${request.url}`);
      const record: BufferAnswer = Buffer.isBuffer(answer) ? { data: answer } : (answer ?? {});
      if (!record.data) {
        resolve({ ...notFound(), statusCode: record.statusCode && record.statusCode >= 400 ? record.statusCode : 404 });
        return;
      }
      const type = record.mimeType ?? 'application/octet-stream';
      resolve({
        statusCode: record.statusCode ?? 200,
        headers: { 'content-type': record.charset ? `${type}; charset=${record.charset}` : type },
        body: record.data,
      });
    }
    try {
      handler(request, (answer) => finish(answer));
    } catch (error) {
      finish(undefined, `failed (${(error as Error)?.message ?? error})`);
    }
  });
}
