// The web upload: one multipart POST of the picture to the upload service that the settings name, and the link it
// answers. The request runs in the main process, so no page needs its cross-origin rules relaxed. The answer comes
// from a remote service and ends up opened by the desktop's default handler: only a successful status with an
// https link counts as success; everything else fails with a message the caller shows, and nothing is opened.
import { createHash } from 'node:crypto';
import { Logger } from '../../shared/logger';
import { SettingKey } from '../../shared/settingKeys';
import { SettingsStore } from '../../shared/settingsStore';
import { UsageAnalyticsClient } from '../analytics/analyticsClient';
import { postTrusting, trustedAuthorities } from './extraCertificates';
import { UploadPolicy } from './uploadPolicy';

/** The service's error answers; the whole answer text is compared. */
export const UploadErrorCode = {
  NOT_SUPPORTED: '-1a',
  UPLOAD_FAILED: '-1b',
  INVALID_HASH: '-1c',
  NO_FILE: '-1d',
} as const;

const ERROR_CODES: readonly string[] = Object.values(UploadErrorCode);

export const UploadMessages = {
  NOT_SET_UP:
    '[ERROR] Upload not available: no upload service is set up (Settings, Share: address of the upload service)',
  NOT_ALLOWED: '[ERROR] Upload not allowed',
  FAILED_WITH_CODE: '[ERROR] Upload failed with error code: ',
} as const;

/** The longest wait for the service's answer; a slower service counts as not answering. */
export const UPLOAD_TIMEOUT_MS = 60_000;
/** An answer longer than this is no link. */
const MAX_ANSWER_BYTES = 64 * 1024;

export class UploadError extends Error {}

/** Where the picture may be sent: an https address, or http on this machine (a local stand-in of the service). */
export function uploadAddress(value: unknown): { ok: true; url: URL } | { ok: false; message: string } {
  if (typeof value !== 'string' || value.trim() === '') return { ok: false, message: UploadMessages.NOT_SET_UP };
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return {
      ok: false,
      message: `[ERROR] Upload not available: the upload service address is not a web address: ${value}`,
    };
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return { ok: true, url };
  return { ok: false, message: '[ERROR] Upload not available: the upload service address must be an https address' };
}

/** The link in the service's answer, if it is one the program may open and copy: an https address, nothing else. */
export function httpsLink(text: string): string | null {
  const candidate = text.trim();
  // eslint-disable-next-line no-control-regex -- a link with a control character is refused
  if (candidate === '' || /[\s\u0000-\u001f\u007f]/.test(candidate)) return null;
  try {
    const url = new URL(candidate);
    return url.protocol === 'https:' && url.hostname !== '' ? candidate : null;
  } catch {
    return null;
  }
}

/**
 * The answer's text: the body itself, or, when the service answers JSON, its text or the member "link" (or "url")
 * of its record, or its "error" code. null when an answer that says it is JSON does not parse.
 */
function answerText(body: string, contentType: string): string | null {
  const trimmed = body.trim();
  const claimsJson = /\bjson\b/i.test(contentType) || trimmed.startsWith('{') || trimmed.startsWith('"');
  if (!claimsJson) return body;
  try {
    const value: unknown = JSON.parse(trimmed);
    if (typeof value === 'string') return value;
    if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      for (const key of ['error', 'link', 'url']) if (typeof record[key] === 'string') return record[key] as string;
    }
    return null;
  } catch {
    return null;
  }
}

/** The digest the service checks: SHA-256 of the picture's own SHA-256 (hex) followed by the shared key. */
export function requestDigest(bytes: Uint8Array, key: string): string {
  const pictureDigest = createHash('sha256').update(bytes).digest('hex');
  return createHash('sha256')
    .update(Buffer.from(pictureDigest + key, 'latin1'))
    .digest('hex');
}

export interface UploadOptions {
  /** The service's endpoint; the setting's when not given. */
  address?: unknown;
  timeoutMs?: number;
}

function noAnswer(timeoutMs: number): string {
  const bound = timeoutMs >= 1000 ? `${Math.round(timeoutMs / 1000)} s` : `${timeoutMs} ms`;
  return `[ERROR] Upload failed: the upload service did not answer within ${bound}`;
}

function count(key: string): void {
  UsageAnalyticsClient.record({ key, count: 1 });
}

function fail(message: string, event: string | null): never {
  if (event !== null) count(event);
  throw new UploadError(message);
}

/** Reads at most `limit` bytes of the body; a longer body is cut there (it is no link anyway). */
async function readBody(response: Response, limit: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      break;
    }
  }
  return Buffer.concat(chunks).toString('utf8');
}

export const WebUpload = {
  /**
   * The shared key of the deployment, joined behind the picture digest. It identifies the client build, it does
   * not protect anything, so it comes from the deployment's environment and is never logged.
   */
  key: (): string => process.env.ZELM_UPLOAD_KEY ?? '',

  /** Uploads PNG (or JPEG) bytes; resolves with the https link, rejects with an `UploadError` whose message says why. */
  async uploadBuffer(bytes: Uint8Array, options: UploadOptions = {}): Promise<string> {
    if (!UploadPolicy.isQdxWebAllowed()) {
      Logger.error('Error: Upload not allowed');
      fail(UploadMessages.NOT_ALLOWED, null);
    }
    const address = uploadAddress(
      options.address !== undefined ? options.address : SettingsStore.getSetting(SettingKey.SHARE_UPLOAD_URL),
    );
    if (!address.ok) fail(address.message, null);
    const form = new FormData();
    form.append('id', requestDigest(bytes, WebUpload.key()));
    form.append('file', new Blob([Uint8Array.from(bytes)]));

    const timeoutMs = options.timeoutMs ?? UPLOAD_TIMEOUT_MS;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: Response;
    let body: string;
    try {
      try {
        // A redirect is not followed: the picture goes to the address the user set, nowhere else.
        const authorities = address.url.protocol === 'https:' ? trustedAuthorities() : null;
        response = authorities
          ? await postTrusting(address.url, form, authorities, controller.signal)
          : await fetch(address.url, { method: 'POST', body: form, redirect: 'manual', signal: controller.signal });
      } catch (error) {
        if (controller.signal.aborted) fail(noAnswer(timeoutMs), 'upload.error');
        const cause = (error as { cause?: { message?: string } }).cause?.message;
        fail(`[ERROR] Upload failed: the upload service cannot be reached: ${cause ?? (error as Error).message}`, null);
      }
      try {
        body = await readBody(response, MAX_ANSWER_BYTES);
      } catch {
        fail(noAnswer(timeoutMs), 'upload.error');
      }
    } finally {
      clearTimeout(timer);
    }

    const text = answerText(body, response.headers.get('content-type') ?? '');
    if (text !== null && ERROR_CODES.includes(text.trim())) {
      const code = text.trim();
      fail(UploadMessages.FAILED_WITH_CODE + code, `upload.error${code}`);
    }
    if (response.status >= 300 && response.status < 400) {
      fail(
        `[ERROR] Upload failed: the upload service answered with a redirect (${response.status}); it is not followed`,
        'upload.error',
      );
    }
    if (response.status < 200 || response.status >= 300)
      fail(`[ERROR] Upload failed: the upload service answered with the status ${response.status}`, 'upload.error');
    if (text === null) fail("[ERROR] Upload failed: the upload service's answer is not valid JSON", 'upload.error');
    if (text.trim() === '') fail(UploadMessages.FAILED_WITH_CODE, 'upload.error');
    const link = httpsLink(text);
    if (!link)
      fail('[ERROR] Upload failed: the upload service answered something that is not an https link', 'upload.error');
    count('upload.successful');
    return link;
  },

  /** Uploads a picture given as a data URL ("data:image/…;base64,…"). */
  async upload(dataUrl: unknown, options: UploadOptions = {}): Promise<string> {
    const match = typeof dataUrl === 'string' ? /^data:image\/[a-z0-9.+-]+;base64,/i.exec(dataUrl) : null;
    if (!match) fail('[ERROR] Upload failed: there is no picture to upload', null);
    const bytes = Buffer.from((dataUrl as string).slice(match[0].length), 'base64');
    if (bytes.length === 0) fail('[ERROR] Upload failed: there is no picture to upload', null);
    try {
      return await WebUpload.uploadBuffer(bytes, options);
    } catch (error) {
      Logger.error(`Upload error: ${(error as Error).message}`);
      throw error;
    }
  },
};
