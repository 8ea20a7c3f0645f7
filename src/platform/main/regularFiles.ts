// Opening files that anyone may have put in the program's way. open() on a FIFO waits for a writer (or reader), on
// a device it may wait or do anything at all; the main process runs every page's file calls, so one such path would
// stop every window. Each file is opened without blocking and used only once fstat says it is a regular file.
import fs from 'node:fs';
import os from 'node:os';

const { O_RDONLY, O_WRONLY, O_CREAT, O_APPEND, O_NONBLOCK } = fs.constants;

function notRegular(syscall: string, file: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`EINVAL: not a regular file, ${syscall} '${file}'`), {
    code: 'EINVAL',
    errno: -os.constants.errno.EINVAL,
    syscall,
    path: file,
  });
}

/** A descriptor of `file` opened with `flags`, or an error when it is not a regular file (closed again then). */
function openRegular(file: string, flags: number, mode?: number): number {
  const fd = fs.openSync(file, flags | O_NONBLOCK, mode);
  let regular = false;
  try {
    regular = fs.fstatSync(fd).isFile();
  } finally {
    if (!regular) fs.closeSync(fd);
  }
  if (!regular) throw notRegular('open', file);
  return fd;
}

function withDescriptor<T>(fd: number, work: (fd: number) => T): T {
  try {
    return work(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export function readRegularFile(file: string): Buffer;
export function readRegularFile(file: string, encoding: BufferEncoding): string;
export function readRegularFile(file: string, encoding?: BufferEncoding): Buffer | string {
  return withDescriptor(openRegular(file, O_RDONLY), (fd) =>
    encoding ? fs.readFileSync(fd, encoding) : fs.readFileSync(fd),
  );
}

type WriteOptions =
  BufferEncoding | { encoding?: BufferEncoding | null; mode?: number; flag?: string } | undefined | null;

function modeOf(options: WriteOptions): number | undefined {
  return typeof options === 'object' && options !== null ? options.mode : undefined;
}

function encodingOf(options: WriteOptions): BufferEncoding | undefined {
  if (typeof options === 'string') return options;
  return options?.encoding ?? undefined;
}

/** fs.writeFileSync for a regular file (made when missing); the file is emptied only once it proved regular. */
export function writeRegularFile(file: string, data: string | Uint8Array, options?: WriteOptions): void {
  withDescriptor(openRegular(file, O_WRONLY | O_CREAT, modeOf(options) ?? 0o666), (fd) => {
    fs.ftruncateSync(fd, 0);
    fs.writeFileSync(fd, data, { encoding: encodingOf(options) });
  });
}

export function appendRegularFile(file: string, data: string | Uint8Array, options?: WriteOptions): void {
  withDescriptor(openRegular(file, O_WRONLY | O_CREAT | O_APPEND, modeOf(options) ?? 0o666), (fd) => {
    fs.writeFileSync(fd, data, { encoding: encodingOf(options) });
  });
}

/** fs.copyFileSync from a regular file: the source is read through a descriptor that proved regular. */
export function copyRegularFile(from: string, to: string, mode?: number): void {
  withDescriptor(openRegular(from, O_RDONLY), (source) => {
    const size = fs.fstatSync(source).size;
    withDescriptor(openRegular(to, O_WRONLY | O_CREAT, mode ?? fs.fstatSync(source).mode & 0o777), (target) => {
      fs.ftruncateSync(target, 0);
      const chunk = Buffer.allocUnsafe(Math.min(Math.max(size, 1), 1 << 20));
      for (;;) {
        const n = fs.readSync(source, chunk, 0, chunk.length, null);
        if (n === 0) break;
        let written = 0;
        while (written < n) written += fs.writeSync(target, chunk, written, n - written);
      }
    });
  });
}
