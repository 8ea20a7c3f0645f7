// The capture helper program: commands one per line on standard input, replies and events on standard output,
// status texts on standard error, each message ended by "$$EOF$$". Under X11 it grabs, lists displays and windows,
// shows its capture overlay and recognises text (tesseract); driven by the script file that
// ZELM_HELPER_SCRIPT names, it answers, sends events and status texts as the script says.
import { appendFileSync } from 'node:fs';
import { RealCommands, emptyAnswer, overlayResult, parseNumbers, type HelperState } from './zelmTools/commands';
import { ENCODE_THREADS, pngDataUrl, solidImage } from './zelmTools/png';
import {
  LineSplitter,
  NO_REPLY_COMMANDS,
  Output,
  REPLY_COMMANDS,
  parseCommandLine,
  sleep,
  type CommandLine,
} from './zelmTools/protocol';
import {
  ScriptAnswers,
  loadScript,
  type HelperScript,
  type ScriptAnswerSpec,
  type ScriptMessage,
} from './zelmTools/script';
import { DesktopEvents } from './zelmTools/desktopEvents';
import { keepArenaSettingToSelf } from './zelmTools/memory';

// A grab's PNG is deflated in strips on the thread pool, one thread per strip. The pool starts on first use,
// so this comes before any asynchronous work.
process.env.UV_THREADPOOL_SIZE ??= String(ENCODE_THREADS);
keepArenaSettingToSelf();

class Helper {
  private readonly queue: CommandLine[] = [];
  private running = false;
  /** Set by a scripted hang: no later command is answered either, as with a helper stuck in a command. */
  private hung = false;
  private ending = false;
  private inputEnded = false;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly out: Output,
    private readonly script: HelperScript | null,
    private readonly answers: ScriptAnswers,
    private readonly real: RealCommands,
    private readonly state: HelperState,
    private readonly desktop: DesktopEvents | null = null,
  ) {}

  start(): void {
    for (const message of this.script?.timeline ?? []) this.schedule(message);
  }

  onLine(line: string): void {
    if (this.ending) return;
    if (this.script?.recordFile) {
      try {
        appendFileSync(this.script.recordFile, line + '\n');
      } catch {
        // a test that cannot record still gets its answers
      }
    }
    const cmd = parseCommandLine(line);
    if (REPLY_COMMANDS.has(cmd.command)) {
      if (cmd.command === 'ShowOverlayScreenshot' || cmd.command === 'ShowOverlayVideo') this.real.overlayRequested();
      this.queue.push(cmd);
      void this.drain();
    } else if (NO_REPLY_COMMANDS.has(cmd.command)) {
      this.handleWithoutReply(cmd);
    } else {
      void this.out.status(`Unknown command: ${cmd.command}`);
    }
  }

  /**
   * Our standard input closed: no command follows. What is queued is still answered (a reader may be waiting for
   * it), a shown overlay is withdrawn, and the helper ends; a script's hang does not keep it alive.
   */
  onInputEnd(): void {
    this.inputEnded = true;
    this.real.hideOverlay();
    const cap = setTimeout(() => void this.end(0), 10_000);
    this.timers.add(cap);
    this.endWhenIdle();
  }

  private endWhenIdle(): void {
    if (this.inputEnded && (this.hung || (!this.running && this.queue.length === 0))) void this.end(0);
  }

  private handleWithoutReply(cmd: CommandLine): void {
    const planned = this.answers.next(cmd.command);
    if (planned) {
      for (const message of planned.meanwhile ?? []) this.schedule(message);
      if (planned.exit !== undefined) return void this.end(planned.exit);
      if (planned.never) return;
    }
    switch (cmd.command) {
      case 'Init':
        // "Init 0 0 <language>": the two fixed fields carry nothing this helper uses
        this.state.language = cmd.args.split(' ').slice(2).join(' ') || this.state.language;
        break;
      case 'Terminate':
        void this.end(0);
        break;
      case 'HideOverlaySelection':
        this.real.hideOverlay();
        break;
      case 'SetCaptureOutputDirectory':
        this.state.outputDirectory = cmd.args;
        break;
      case 'SetPrintScreenKeyForSnippingEnabled':
        this.state.printKeySnipping = cmd.args.trim() === 'true';
        void this.desktop?.refresh();
        break;
    }
  }

  private async drain(): Promise<void> {
    if (this.running || this.hung) return;
    this.running = true;
    try {
      for (let cmd = this.queue.shift(); cmd && !this.ending && !this.hung; cmd = this.queue.shift()) {
        this.hung = await this.handleWithReply(cmd);
      }
    } finally {
      this.running = false;
      this.endWhenIdle();
    }
  }

  /** Answers one command; true when the script says it never gets an answer. */
  private async handleWithReply(cmd: CommandLine): Promise<boolean> {
    const planned = this.answers.next(cmd.command);
    if (!planned || planned.real) {
      if (planned?.delayMs) await sleep(planned.delayMs);
      for (const message of planned?.meanwhile ?? []) this.schedule(message);
      await this.out.message(await this.real.answer(cmd));
      return false;
    }
    for (const message of planned.meanwhile ?? []) this.schedule(message);
    if (planned.never) return true;
    if (planned.delayMs) await sleep(planned.delayMs);
    if (planned.exit !== undefined) {
      await this.end(planned.exit);
      return true;
    }
    if (planned.pieces) {
      await this.out.pieces('stdout', planned.pieces, planned.pieceDelayMs ?? 20);
      return false;
    }
    await this.out.message(await this.scriptedText(cmd, planned));
    return false;
  }

  private async scriptedText(cmd: CommandLine, planned: ScriptAnswerSpec): Promise<string> {
    if (planned.record && cmd.command === 'ShowOverlayVideo') return this.real.recordScripted(cmd.args, planned.record);
    if (planned.solid !== undefined && cmd.command === 'GrabRegion') {
      const n = parseNumbers(cmd.args, 4);
      return n ? pngDataUrl(solidImage(n[2], n[3], planned.solid)) : '';
    }
    if (planned.json !== undefined) {
      if (cmd.command === 'ShowOverlayScreenshot' && isRecord(planned.json)) {
        // Like the real overlay, a scripted one keeps the choices it was opened with unless the script sets them.
        const result = overlayResult(sentSettings(cmd.args), planned.json);
        const rect = {
          x: Number(result.x),
          y: Number(result.y),
          width: Number(result.width),
          height: Number(result.height),
        };
        if (planned.grab) result.base64 = await this.real.grabDesktop(rect);
        else if (planned.solid !== undefined)
          result.base64 = pngDataUrl(solidImage(rect.width, rect.height, planned.solid));
        return JSON.stringify(result);
      }
      return JSON.stringify(planned.json);
    }
    return planned.text ?? emptyAnswer(cmd.command);
  }

  private schedule(message: ScriptMessage): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.send(message);
    }, message.delayMs ?? 0);
    this.timers.add(timer);
  }

  private async send(message: ScriptMessage): Promise<void> {
    if (this.ending) return;
    if (message.event !== undefined) await this.out.message(message.event);
    if (message.status !== undefined) await this.out.status(message.status);
    if (message.raw !== undefined) await this.out.pieces('stdout', [message.raw], 0);
    if (message.rawStderr !== undefined) await this.out.pieces('stderr', [message.rawStderr], 0);
    if (message.exit !== undefined) await this.end(message.exit);
  }

  /** Asked to end from outside: a running recording is finished first. */
  terminate(): Promise<void> {
    return this.end(0);
  }

  private async end(code: number): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.desktop?.close();
    // a recording still running is finished first, so that its file is complete
    await this.real.close();
    await this.out.pieces('stdout', [''], 0); // everything queued before the end goes out first
    process.exit(code);
  }
}

/** The settings record of an overlay command; {} when the argument is not one. */
function sentSettings(args: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(args));
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function main(): void {
  const out = new Output(process.stdout, process.stderr);
  const scriptPath = process.env.ZELM_HELPER_SCRIPT || undefined;
  const { script, error } = loadScript(scriptPath);
  // Until the program says otherwise, no snipping tool of the desktop has the Print key: the helper may hold it.
  const state: HelperState = {
    language: 'en-US',
    outputDirectory: '',
    printKeySnipping: false,
    scriptPath: scriptPath ?? null,
  };
  const status = (text: string) => void out.status(text);
  const event = (name: string) => void out.message(name);
  const real = new RealCommands(state, status, event);
  // A scripted helper watches the desktop only when its script asks: the program's tests put pictures on the
  // clipboard and press keys for their own ends.
  const watching = process.env.DISPLAY && (script ? script.watchDesktop === true : true);
  const desktop = watching
    ? new DesktopEvents({
        display: process.env.DISPLAY!,
        event,
        status,
        settingsFile: process.env.ZELM_SETTINGS_FILE || null,
        printKeyForSnipping: () => state.printKeySnipping,
        grabAllDisplays: () => real.grabAllDisplays(),
      })
    : null;
  if (desktop) state.watchReport = () => desktop.report();
  const helper = new Helper(out, script, new ScriptAnswers(script), real, state, desktop);
  if (error) void out.status(error);

  // A closed pipe on our side means the program is gone; there is no one to report to.
  process.stdout.on('error', () => process.exit(0));
  process.stderr.on('error', () => undefined);
  process.on('SIGTERM', () => void helper.terminate());

  const lines = new LineSplitter((line) => helper.onLine(line));
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (text: string) => lines.push(text));
  process.stdin.on('end', () => helper.onInputEnd());
  helper.start();
}

main();
