// The helper's side of the line protocol: commands arrive one per line on standard input; replies and events
// leave on standard output and status texts on standard error, each ended by the end mark. The program reads a
// message only once its end mark has arrived and has no request ids, so nothing may ever be written between two
// messages or inside one (not even a line feed), and each reply-expecting command gets exactly one reply.

export const TERMINAL = '$$EOF$$';
export const KILL_REQUEST = '$$SIGTERM$$';

export const EVENTS = [
  'ClipboardNewImage',
  'ClipboardNewText',
  'OverlayVideoShowing',
  'PrintScreen',
  'DisplaySettingsChanged',
] as const;

/** Commands the program waits an answer for; every other command is answered with nothing. */
export const REPLY_COMMANDS = new Set([
  'GrabRegion',
  'GetWindowTitleFromPoint',
  'GetApplicationWindowsData',
  'GetDisplayBounds',
  'GetVirtualScreen',
  'FFmpeg_GetCaptureDevices',
  'FFmpeg_GetCaptureDeviceResolutions',
  'FFmpeg_HasAccessAudioCaptureDevice',
  'FFmpeg_HasAccessVideoCaptureDevice',
  'PerformOCR',
  'PerformOCROnImage',
  'ShowOverlayScreenshot',
  'ShowOverlayVideo',
  'CreateReport',
]);

export const NO_REPLY_COMMANDS = new Set([
  'Init',
  'Terminate',
  'HideOverlaySelection',
  'SetCaptureOutputDirectory',
  'SetPrintScreenKeyForSnippingEnabled',
]);

export interface CommandLine {
  /** The line as it arrived, without its line feed. */
  line: string;
  command: string;
  /** Everything after the first blank, unchanged ("" when there is none). */
  args: string;
}

export function parseCommandLine(line: string): CommandLine {
  const text = line.endsWith('\r') ? line.slice(0, -1) : line;
  const blank = text.indexOf(' ');
  return blank < 0
    ? { line: text, command: text, args: '' }
    : { line: text, command: text.slice(0, blank), args: text.slice(blank + 1) };
}

/** Splits a text stream into lines at "\n"; a line is handed on only when its line feed has arrived. */
export class LineSplitter {
  private buffer = '';

  constructor(private readonly onLine: (line: string) => void) {}

  push(text: string): void {
    this.buffer += text;
    let nl = this.buffer.indexOf('\n');
    while (nl >= 0) {
      const line = this.buffer.slice(0, nl);
      this.buffer = this.buffer.slice(nl + 1);
      if (line.length > 0) this.onLine(line);
      nl = this.buffer.indexOf('\n');
    }
  }
}

export interface Sink {
  write(text: string, done?: () => void): unknown;
}

/**
 * Serialises everything the helper writes. A message normally goes out in one write; a scripted reply may go out in
 * pieces, and while it does, events and status texts wait, so they never land inside it.
 */
export class Output {
  private busy = false;
  private waiting: Array<() => Promise<void>> = [];

  constructor(
    private readonly stdout: Sink,
    private readonly stderr: Sink,
  ) {}

  /** A whole message on standard output (a reply or an event). */
  message(text: string): Promise<void> {
    return this.enqueue(() => this.raw(this.stdout, text + TERMINAL));
  }

  /** A whole status text on standard error. */
  status(text: string): Promise<void> {
    return this.enqueue(() => this.raw(this.stderr, text + TERMINAL));
  }

  /** Pieces written as they stand, one after the other with a pause between them, and nothing else in between. */
  pieces(target: 'stdout' | 'stderr', pieces: string[], pauseMs: number): Promise<void> {
    const sink = target === 'stdout' ? this.stdout : this.stderr;
    return this.enqueue(async () => {
      for (let i = 0; i < pieces.length; i++) {
        if (i > 0 && pauseMs > 0) await sleep(pauseMs);
        await this.raw(sink, pieces[i]);
      }
    });
  }

  private raw(sink: Sink, text: string): Promise<void> {
    return new Promise((resolve) => {
      sink.write(text, () => resolve());
    });
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(async () => {
        try {
          await job();
        } finally {
          resolve();
        }
      });
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      for (let job = this.waiting.shift(); job; job = this.waiting.shift()) await job();
    } finally {
      this.busy = false;
    }
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
