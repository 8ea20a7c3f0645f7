// Open, save and folder dialogs, message boxes and the error box, shown with `zenity`.
//
// zenity's own --timeout does not close a file dialog, so every dialog runs under our time-out and is ended by
// its pid (SIGTERM, then SIGKILL). Texts are passed with markup off: a file name with "<" or "&" is shown as
// written instead of breaking the dialog.
//
// Scripted answers replace the dialogs in tests and headless runs: `setScript([...])`, or the environment
// variable ZELM_DIALOG_SCRIPT naming a JSON file that holds the list (or {"answers": [...]}). Each dialog takes
// the next answer: {"filePaths": [...]}, {"filePath": "..."}, {"canceled": true}, {"response": n,
// "checkboxChecked": b}, a plain text (one path or a button's label) or a plain number (a button). With a script set
// and no answer left, a dialog is cancelled; the dialogs asked are kept in `scriptLog()`. The file is read again
// when it changes, and its list then replaces the answers left.
//
// Every path the user chose is handed to the hook the dialogs were made with (the main process grants its pages
// access to it: platform/main/dialog.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findProgram, hasDisplay, runProgram } from './shell';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export type OpenDialogProperty =
  | 'openFile'
  | 'openDirectory'
  | 'multiSelections'
  | 'showHiddenFiles'
  | 'createDirectory'
  | 'promptToCreate'
  | 'noResolveAliases'
  | 'treatPackageAsDirectory'
  | 'dontAddToRecent';

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: OpenDialogProperty[];
  message?: string;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  message?: string;
  nameFieldLabel?: string;
  properties?: string[];
}

export interface MessageBoxOptions {
  message: string;
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  title?: string;
  detail?: string;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
  noLink?: boolean;
}

export interface OpenDialogReturnValue {
  canceled: boolean;
  filePaths: string[];
}
export interface SaveDialogReturnValue {
  canceled: boolean;
  filePath?: string;
}
export interface MessageBoxReturnValue {
  response: number;
  checkboxChecked: boolean;
}

export type ScriptedAnswer =
  | string
  | number
  | { canceled?: boolean; filePaths?: string[]; filePath?: string; response?: number; checkboxChecked?: boolean };

export interface AskedDialog {
  kind: 'open' | 'save' | 'message' | 'error';
  title: string;
  text: string;
  answer: ScriptedAnswer | null;
}

/** A file dialog waits for a person; past this it is closed and counts as cancelled. */
const DEFAULT_TIMEOUT_MS = 15 * 60 * 1000;
const ZENITY_OUTPUT_LIMIT = 4 * 1024 * 1024;

/** The zenity arguments of a file dialog. */
export function fileDialogArgs(kind: 'open' | 'save', options: OpenDialogOptions | SaveDialogOptions): string[] {
  const args = ['--file-selection', '--modal'];
  const properties: string[] = options.properties ?? [];
  if (options.title) args.push(`--title=${options.title}`);
  if (kind === 'save') args.push('--save', '--confirm-overwrite');
  const folder = kind === 'open' && properties.includes('openDirectory');
  if (folder) args.push('--directory');
  if (kind === 'open' && properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  if (options.defaultPath) {
    const full = path.resolve(os.homedir(), options.defaultPath);
    const isDir = safeIsDirectory(full);
    // A folder given with a trailing slash opens inside it; otherwise zenity selects the entry.
    args.push(`--filename=${isDir && kind === 'open' ? `${full}/` : full}`);
  }
  if (!folder) {
    for (const f of options.filters ?? []) {
      const patterns = (f.extensions ?? [])
        .map((e) => String(e).replace(/^\*?\.?/, ''))
        .filter((e) => e === '*' || /^[\w.+-]+$/.test(e))
        .flatMap((e) => (e === '*' ? ['*'] : [...new Set([`*.${e.toLowerCase()}`, `*.${e.toUpperCase()}`, `*.${e}`])]));
      if (patterns.length === 0) continue;
      const name =
        String(f.name ?? '')
          .replace(/\|/g, '/')
          .trim() || patterns.join(' ');
      args.push(`--file-filter=${name} | ${patterns.join(' ')}`);
    }
  }
  return args;
}

/** The zenity arguments of a message box; with two or more buttons each button prints its label. */
export function messageBoxArgs(options: MessageBoxOptions, buttons: string[]): string[] {
  const text = [options.message, options.detail].filter((t) => t).join('\n\n');
  const type = options.type ?? 'none';
  const args: string[] = [];
  if (buttons.length <= 1) {
    args.push(type === 'error' ? '--error' : type === 'warning' ? '--warning' : '--info');
    args.push(`--ok-label=${buttons[0] ?? 'OK'}`);
  } else {
    args.push('--question', '--switch');
    const icon = { error: 'dialog-error', warning: 'dialog-warning', info: 'dialog-information' }[type as string];
    if (icon) args.push(`--icon-name=${icon}`);
    for (const b of buttons) args.push(`--extra-button=${b}`);
  }
  args.push('--modal', '--no-markup', `--text=${text}`);
  if (options.title) args.push(`--title=${options.title}`);
  return args;
}

/** The button that Escape or closing the box stands for: the one named "Cancel" or "No", else the first. */
export function defaultCancelId(buttons: string[]): number {
  const i = buttons.findIndex((b) => /^(cancel|no)$/i.test(b.replace(/&/g, '').trim()));
  return i >= 0 ? i : 0;
}

function safeIsDirectory(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

function splitWindowArgument<T>(first: unknown, second: T | undefined): T {
  // Callers pass (window, options) or only (options).
  return (second === undefined ? first : second) as T;
}

/** Keeps the dialog above its window: the window's X id when it has one. */
export function parentArgs(win: unknown): string[] {
  const handle = (win as { getNativeWindowHandle?: () => unknown } | null)?.getNativeWindowHandle?.();
  return typeof handle === 'string' && /^(0x[0-9a-f]+|[0-9]+)$/i.test(handle) ? [`--attach=${handle}`] : [];
}

export class Dialogs {
  timeoutMs = DEFAULT_TIMEOUT_MS;
  private script: ScriptedAnswer[] | null = null;
  private scriptLoaded = false;
  private scriptFile: string | null = null;
  private scriptStamp = '';
  private readonly asked: AskedDialog[] = [];

  /** `chosen` is told of every path the user chose. */
  constructor(private readonly chosen: (path: string) => void = () => undefined) {}

  /** Answers for the next dialogs, in order; null goes back to real dialogs (or the ZELM_DIALOG_SCRIPT file). */
  setScript(answers: ScriptedAnswer[] | null): void {
    this.script = answers ? [...answers] : null;
    this.scriptLoaded = answers !== null;
    this.scriptFile = null;
    this.asked.length = 0;
  }

  /** The dialogs asked while a script was set, with the answers they took. */
  scriptLog(): AskedDialog[] {
    return this.asked.map((a) => ({ ...a }));
  }

  async showOpenDialog(win: unknown, maybeOptions?: OpenDialogOptions): Promise<OpenDialogReturnValue> {
    const options = splitWindowArgument<OpenDialogOptions>(win, maybeOptions) ?? {};
    const scripted = this.takeAnswer('open', options.title ?? '', options.message ?? '');
    let filePaths: string[];
    if (scripted !== undefined) {
      filePaths = scripted === null ? [] : answerPaths(scripted);
    } else {
      const out = await this.runZenity([...fileDialogArgs('open', options), ...parentArgs(maybeOptions && win)]);
      filePaths = out === null ? [] : out.split('\n').filter((p) => p !== '');
    }
    if (!(options.properties ?? []).includes('multiSelections')) filePaths = filePaths.slice(0, 1);
    filePaths = filePaths.map((p) => path.resolve(p));
    for (const p of filePaths) this.chosen(p);
    return { canceled: filePaths.length === 0, filePaths };
  }

  async showSaveDialog(win: unknown, maybeOptions?: SaveDialogOptions): Promise<SaveDialogReturnValue> {
    const options = splitWindowArgument<SaveDialogOptions>(win, maybeOptions) ?? {};
    const scripted = this.takeAnswer('save', options.title ?? '', options.message ?? '');
    let chosen: string | undefined;
    if (scripted !== undefined) {
      chosen = scripted === null ? undefined : answerPaths(scripted)[0];
    } else {
      const out = await this.runZenity([...fileDialogArgs('save', options), ...parentArgs(maybeOptions && win)]);
      chosen = out?.split('\n')[0] || undefined;
    }
    if (!chosen) return { canceled: true, filePath: '' };
    const filePath = path.resolve(chosen);
    this.chosen(filePath);
    return { canceled: false, filePath };
  }

  async showMessageBox(win: unknown, maybeOptions?: MessageBoxOptions): Promise<MessageBoxReturnValue> {
    const options = splitWindowArgument<MessageBoxOptions>(win, maybeOptions) ?? { message: '' };
    const buttons = (options.buttons ?? []).map(String);
    const shown = buttons.length ? buttons : ['OK'];
    const cancelId = Number.isInteger(options.cancelId) ? (options.cancelId as number) : defaultCancelId(shown);
    const checkboxChecked = options.checkboxChecked ?? false;
    const scripted = this.takeAnswer('message', options.title ?? '', options.message ?? '');
    if (scripted !== undefined) {
      if (scripted === null) return { response: cancelId, checkboxChecked };
      if (typeof scripted === 'number') return { response: scripted, checkboxChecked };
      if (typeof scripted === 'object') {
        const response = scripted.canceled ? cancelId : (scripted.response ?? cancelId);
        return { response, checkboxChecked: scripted.checkboxChecked ?? checkboxChecked };
      }
      const byLabel = shown.indexOf(scripted);
      return { response: byLabel >= 0 ? byLabel : cancelId, checkboxChecked };
    }
    const args = [...messageBoxArgs(options, shown), ...parentArgs(maybeOptions && win)];
    const r = await this.runZenityRaw(args);
    if (!r) return { response: cancelId, checkboxChecked };
    if (shown.length <= 1) return { response: r.code === 0 ? 0 : cancelId, checkboxChecked };
    const label = r.stdout.split('\n')[0];
    const i = shown.indexOf(label);
    // zenity has no check box: the box answers with the state it was given.
    return { response: i >= 0 ? i : cancelId, checkboxChecked };
  }

  /** A blocking-style error report: always written to the log, and shown when a display is there. */
  showErrorBox(title: string, content: string): void {
    console.error(`${title}: ${content}`);
    if (this.scripted()) {
      this.asked.push({ kind: 'error', title: String(title), text: String(content), answer: null });
      return;
    }
    const zenity = hasDisplay() ? findProgram('zenity') : null;
    if (!zenity) return;
    void runProgram(zenity, ['--error', '--no-markup', `--title=${title}`, `--text=${content}`], {
      timeoutMs: this.timeoutMs,
      output: 'ignore',
    });
  }

  private scripted(): boolean {
    if (!this.scriptLoaded) {
      this.scriptLoaded = true;
      this.scriptFile = process.env.ZELM_DIALOG_SCRIPT || null;
      this.scriptStamp = '';
    }
    if (this.scriptFile) {
      // A test may hand over the next answers while the program runs: a changed file replaces those left.
      const stamp = fileStamp(this.scriptFile);
      if (stamp !== this.scriptStamp) {
        this.scriptStamp = stamp;
        this.script = readScriptFile(this.scriptFile);
      }
    }
    return this.script !== null;
  }

  /** The scripted answer (null when the script ran out), or undefined when dialogs are real. */
  private takeAnswer(kind: AskedDialog['kind'], title: string, text: string): ScriptedAnswer | null | undefined {
    if (!this.scripted()) return undefined;
    const answer = (this.script as ScriptedAnswer[]).shift() ?? null;
    if (answer === null) console.error(`No scripted answer left for the ${kind} dialog "${title}": cancelled`);
    this.asked.push({ kind, title, text, answer });
    return answer;
  }

  private async runZenity(args: string[]): Promise<string | null> {
    const r = await this.runZenityRaw(args);
    return r && r.code === 0 ? r.stdout.replace(/\n$/, '') : null;
  }

  private async runZenityRaw(args: string[]): Promise<{ code: number | null; stdout: string } | null> {
    if (!hasDisplay()) {
      console.error('A dialog cannot be shown without a display: cancelled');
      return null;
    }
    const zenity = findProgram('zenity');
    if (!zenity) {
      console.error('zenity is not installed: the dialog is cancelled');
      return null;
    }
    const r = await runProgram(zenity, args, { timeoutMs: this.timeoutMs, maxBytes: ZENITY_OUTPUT_LIMIT });
    if (r.timedOut)
      console.error(`The dialog was closed after ${Math.round(this.timeoutMs / 1000)} s without an answer`);
    else if (r.error) console.error(`The dialog failed: ${r.error}`);
    return { code: r.code, stdout: r.stdout.toString('utf8') };
  }
}

function answerPaths(answer: ScriptedAnswer): string[] {
  if (typeof answer === 'string') return answer ? [answer] : [];
  if (typeof answer !== 'object' || answer === null || answer.canceled) return [];
  if (Array.isArray(answer.filePaths)) return answer.filePaths.filter((p) => typeof p === 'string' && p !== '');
  return typeof answer.filePath === 'string' && answer.filePath ? [answer.filePath] : [];
}

function fileStamp(file: string): string {
  try {
    const st = fs.statSync(file);
    return `${st.mtimeMs}:${st.size}:${st.ino}`;
  } catch {
    return 'missing';
  }
}

function readScriptFile(file: string): ScriptedAnswer[] {
  try {
    const data = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    const list = Array.isArray(data) ? data : (data as { answers?: unknown } | null)?.answers;
    if (Array.isArray(list)) return list as ScriptedAnswer[];
    console.error(`ZELM_DIALOG_SCRIPT: ${file} holds no list of answers; every dialog is cancelled`);
  } catch (e) {
    console.error(`ZELM_DIALOG_SCRIPT: cannot read ${file}: ${(e as Error).message}; every dialog is cancelled`);
  }
  return [];
}
