// A helper process made of pipes, for tests that play the helper's side of the line protocol by hand, and a
// recorder of what the capture pipeline asks of the application class and the window managers.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { vi } from 'vitest';
import { CaptureServices } from '../../../src/main/captureServices';
import { ZelmToolsBridge, type HelperProcess } from '../../../src/main/zelmToolsBridge';
import { captureEvents } from '../../../src/main/zelmToolsEvents';
import { Logger } from '../../../src/shared/logger';

export class FakeHelperProcess extends EventEmitter {
  readonly stdin = new PassThrough();
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  readonly pid = 4242;
  /** Everything the bridge wrote, as it stands. */
  written = '';
  killed: Array<NodeJS.Signals | number | undefined> = [];
  /** Answers a command line when it arrives (the text returned is written with its end mark). */
  responder: ((line: string) => string | undefined) | null = null;
  private pendingText = '';

  constructor() {
    super();
    this.stdin.setEncoding('utf8');
    this.stdin.on('data', (chunk: string) => {
      this.written += chunk;
      this.pendingText += chunk;
      let nl = this.pendingText.indexOf('\n');
      while (nl >= 0) {
        const line = this.pendingText.slice(0, nl);
        this.pendingText = this.pendingText.slice(nl + 1);
        const answer = this.responder?.(line);
        if (answer !== undefined) this.reply(answer);
        nl = this.pendingText.indexOf('\n');
      }
    });
  }

  /** The command lines written so far. */
  get lines(): string[] {
    return this.written.split('\n').filter((l) => l !== '');
  }

  /** A whole reply or event with its end mark. */
  reply(text: string): void {
    this.stdout.write(text + ZelmToolsBridge.TERMINAL);
  }

  /** Raw pieces on standard output, exactly as given. */
  raw(text: string | Buffer): void {
    this.stdout.write(text);
  }

  rawErr(text: string): void {
    this.stderr.write(text);
  }

  kill(signal?: NodeJS.Signals | number): boolean {
    this.killed.push(signal);
    setImmediate(() => this.emit('exit', null, typeof signal === 'string' ? signal : 'SIGTERM'));
    return true;
  }

  exit(code = 0): void {
    this.emit('exit', code, null);
  }
}

/** A bridge over a fake helper process. */
export function fakeBridge(language = 'en-US'): { bridge: ZelmToolsBridge; helper: FakeHelperProcess } {
  const helper = new FakeHelperProcess();
  const bridge = new ZelmToolsBridge(language, {
    path: '/helpers/fake',
    start: () => helper as unknown as HelperProcess,
    events: captureEvents,
  });
  return { bridge, helper };
}

/** Lets the streams deliver what was written (a few turns of the event loop). */
export async function flush(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
}

export interface Recorded {
  /** One entry per call, in order, e.g. "hide", "show", "broadcast zelm_tools_handle_result", "toolbar misc_…". */
  calls: string[];
  broadcasts: Array<{ channel: string; args: unknown[] }>;
  restarts: number;
  crashReports: Array<[string, boolean]>;
  videoResults: unknown[];
  missingDevice: { onContinue: () => void; onCancel: () => void } | null;
  notices: Array<[string, string]>;
}

/** Connects recording stand-ins of the application class and the window managers. */
export function recordServices(bridge: () => ZelmToolsBridge | null = () => null): Recorded {
  const rec: Recorded = {
    calls: [],
    broadcasts: [],
    restarts: 0,
    crashReports: [],
    videoResults: [],
    missingDevice: null,
    notices: [],
  };
  CaptureServices.reset();
  CaptureServices.set({
    Initializer: {
      broadcastEvent: (_e, channel, ...args) => {
        rec.calls.push(`broadcast ${channel}`);
        rec.broadcasts.push({ channel, args });
      },
      restartZelmTools: () => {
        rec.calls.push('restart');
        rec.restarts++;
      },
      winTools: bridge,
    },
    ToolbarWindowManager: {
      show: () => void rec.calls.push('show'),
      hide: () => void rec.calls.push('hide'),
      event: (channel) => void rec.calls.push(`toolbar ${channel}`),
    },
    LoadingAnimationWindowManager: {
      create: () => void rec.calls.push('loading open'),
      close: () => void rec.calls.push('loading close'),
    },
    MissingDeviceWindowManager: {
      create: (onContinue, onCancel) => {
        rec.calls.push('missing devices');
        rec.missingDevice = { onContinue, onCancel };
      },
    },
    CrashReportWindowManager: { create: (date, crashed) => void rec.crashReports.push([date, crashed]) },
    OverlayResultHandler: {
      handleVideoOverlayResult: (result) => {
        rec.calls.push('video result');
        rec.videoResults.push(result);
      },
    },
    Notice: {
      tell: (title, body) => {
        rec.calls.push(`notice ${title}`);
        rec.notices.push([title, body]);
      },
    },
  });
  return rec;
}

/** Logger.error/warn calls made during a test (the lines still go to the sandbox's log). */
export function spyLog(): { errors: () => string[] } {
  const error = vi.spyOn(Logger, 'error');
  const warn = vi.spyOn(Logger, 'warn');
  return { errors: () => [...error.mock.calls, ...warn.mock.calls].map((c) => String(c[0])) };
}
