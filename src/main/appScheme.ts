// The "app" scheme: every window page, with its scripts, styles, fonts and pictures, is served read-only from the
// application folder. Only media types from the fixed table are ever announced.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { protocol as defaultProtocol } from '../platform/main/protocol';

export const MIME_TYPES: Readonly<Record<string, string>> = {
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.ics': 'text/calendar',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.txt': 'text/plain',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
  '.ico': 'image/vnd.microsoft.icon',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.webp': 'image/webp',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.aac': 'audio/aac',
  '.mid': 'audio/midi',
  '.midi': 'audio/midi',
  '.mp3': 'audio/mpeg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/opus',
  '.wav': 'audio/wav',
  '.weba': 'audio/webm',
  '.avi': 'video/x-msvideo',
  '.mp4': 'video/mp4',
  '.mpeg': 'video/mpeg',
  '.ogv': 'video/ogg',
  '.ts': 'video/mp2t',
  '.webm': 'video/webm',
  '.abw': 'application/x-abiword',
  '.arc': 'application/x-freearc',
  '.azw': 'application/vnd.amazon.ebook',
  '.bin': 'application/octet-stream',
  '.bz': 'application/x-bzip',
  '.bz2': 'application/x-bzip2',
  '.cda': 'application/x-cdf',
  '.csh': 'application/x-csh',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.eot': 'application/vnd.ms-fontobject',
  '.epub': 'application/epub+zip',
  '.gz': 'application/gzip',
  '.jar': 'application/java-archive',
  '.json': 'application/json',
  '.jsonld': 'application/ld+json',
  '.mpkg': 'application/vnd.apple.installer+xml',
  '.odp': 'application/vnd.oasis.opendocument.presentation',
  '.ods': 'application/vnd.oasis.opendocument.spreadsheet',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.ogx': 'application/ogg',
  '.pdf': 'application/pdf',
  '.php': 'application/x-httpd-php',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.rar': 'application/vnd.rar',
  '.rtf': 'application/rtf',
  '.sh': 'application/x-sh',
  '.swf': 'application/x-shockwave-flash',
  '.tar': 'application/x-tar',
  '.vsd': 'application/vnd.visio',
  '.xhtml': 'application/xhtml+xml',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xml': 'application/xml',
  '.xul': 'application/vnd.mozilla.xul+xml',
  '.zip': 'application/zip',
  '.7z': 'application/x-7z-compressed',
};

const UTF8_EXTENSIONS = new Set(['.html', '.htm', '.js', '.mjs']);

export function getCharset(extension: string): string | undefined {
  return UTF8_EXTENSIONS.has(extension) ? 'utf-8' : undefined;
}

export interface SchemeAnswer {
  mimeType?: string;
  charset?: string;
  data?: Buffer;
}

type SchemeHandler = (request: { url: string }, callback: (answer: SchemeAnswer) => void) => void;
export interface ProtocolRegistry {
  registerBufferProtocol(scheme: string, handler: SchemeHandler): boolean;
}

/**
 * The file inside the application folder that a scheme address names, or null. The address parser already
 * resolves dot segments; the check against the folder also refuses encoded separators and anything else that
 * would reach outside it.
 */
export function resolveSchemePath(appFolder: string, url: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return null;
  }
  if (!pathname.startsWith('/')) return null;
  if (pathname === '/') pathname = '/index.html';
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(appFolder);
  const file = path.resolve(root, `.${decoded}`);
  return file.startsWith(root + path.sep) ? file : null;
}

/** Answers a request on the scheme from the application folder: the file's bytes and its table media type. */
export async function answerSchemeRequest(appFolder: string, url: string): Promise<SchemeAnswer> {
  let file = resolveSchemePath(appFolder, url);
  if (file === null) return {};
  // The browser asks every page for its icon; the program's own answers it (and marks the window with it).
  if (file === path.join(path.resolve(appFolder), 'favicon.ico'))
    file = path.join(path.resolve(appFolder), 'AppIcon.png');
  try {
    const data = await readFile(file);
    const extension = path.extname(file).toLowerCase();
    return { mimeType: MIME_TYPES[extension], charset: getCharset(extension), data };
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    console.error(
      code === 'ENOENT'
        ? `no such file in the application folder: ${file}`
        : `could not read ${file}: ${(e as Error).message}`,
    );
    return {};
  }
}

/** Installs the scheme's handler on the given registry, or on the shell's own. */
export function registerAppProtocol(
  scheme: string,
  appFolder: string,
  registry: ProtocolRegistry = defaultProtocol,
): void {
  registry.registerBufferProtocol(scheme, (request, callback) => {
    void answerSchemeRequest(appFolder, request.url).then(callback);
  });
}
