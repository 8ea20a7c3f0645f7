// The user's own certificate authorities for what the program sends to remote services (uploads, usage statistics). Node reads the whole bundle that NODE_EXTRA_CA_CERTS names
// before any code of the program runs (often the system's bundle: tens of milliseconds, before the first window).
// So the program's starters hand the name over as ZELM_EXTRA_CA_CERTS instead, and the bundle is read here, the
// first time something is sent to an https address, and trusted beside Node's own authorities for that request.
// Started without the starters, Node has read it already and trusts it everywhere, as before.
import fs from 'node:fs';
import https from 'node:https';
import { Readable } from 'node:stream';
import tls from 'node:tls';
import { Logger } from '../../shared/logger';

export const EXTRA_CERTIFICATES_VARIABLE = 'ZELM_EXTRA_CA_CERTS';

let loaded: { file: string; authorities: string[] | null } | null = null;

/** Node's authorities and the user's extra ones, or null when the user named none (or they cannot be read). */
export function trustedAuthorities(env: NodeJS.ProcessEnv = process.env): string[] | null {
  const file = env[EXTRA_CERTIFICATES_VARIABLE];
  if (!file) return null;
  if (loaded?.file !== file) {
    let authorities: string[] | null = null;
    try {
      authorities = [...tls.rootCertificates, fs.readFileSync(file, 'utf8')];
    } catch (error) {
      // As Node does with NODE_EXTRA_CA_CERTS: said, and its own authorities stay.
      Logger.warn(`the extra certificates in ${file} could not be read: ${(error as Error).message}`);
    }
    loaded = { file, authorities };
  }
  return loaded.authorities;
}

const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * POSTs a form or a text (of `type`) to an https address trusting `ca`, as fetch would with `redirect: 'manual'`
 * (a redirect is answered, not followed); the answer as a web Response.
 */
export async function postTrusting(
  url: URL,
  content: FormData | string,
  ca: string[],
  signal: AbortSignal,
  type?: string,
): Promise<Response> {
  const encoded = new Response(content);
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise<Response>((resolve, reject) => {
    const request = https.request(
      url,
      {
        method: 'POST',
        ca,
        signal,
        headers: {
          'content-type': type ?? encoded.headers.get('content-type') ?? '',
          'content-length': String(body.length),
        },
      },
      (answer) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = answer.statusCode ?? 500;
        const stream = NO_BODY.has(status) ? null : (Readable.toWeb(answer) as ReadableStream<Uint8Array>);
        if (!stream) answer.resume();
        resolve(new Response(stream, { status, headers }));
      },
    );
    request.on('error', (error) => reject(Object.assign(new TypeError('fetch failed'), { cause: error })));
    request.end(body);
  });
}
