// Whether the desktop asks for dark colours.
//
// First match wins: `themeSource` 'light' or 'dark'; the environment variable ZELM_DARK ("1" or "0"); the GNOME
// colour scheme (`gsettings get org.gnome.desktop.interface color-scheme`, "prefer-dark"); a GTK theme whose
// name says dark (GTK_THEME, the gsettings gtk-theme, or ~/.config/gtk-3.0/settings.ini). Otherwise light.
//
// 'updated' is emitted when the answer changes: through `themeSource`, `refresh()`, or, while someone listens,
// a change of the GNOME settings seen by `gsettings monitor`.
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { desktopProgramEnv, findProgram, runProgram, runProgramSync } from '../node/shell';
import { readRegularFile } from './regularFiles';

export type ThemeSource = 'system' | 'light' | 'dark';

const GSETTINGS_TIMEOUT_MS = 2000;
const SCHEMA = 'org.gnome.desktop.interface';

/** The unquoted value of a `gsettings get` answer ("'prefer-dark'" → "prefer-dark"). */
export function gsettingsValue(text: string): string {
  return text.trim().replace(/^'(.*)'$/s, '$1');
}

/** Reads a GTK settings.ini: the dark preference and the theme name. */
export function parseGtkSettings(text: string): { preferDark: boolean | null; themeName: string | null } {
  let preferDark: boolean | null = null;
  let themeName: string | null = null;
  for (const line of text.split('\n')) {
    const m = /^\s*([\w-]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m) continue;
    if (m[1] === 'gtk-application-prefer-dark-theme') preferDark = /^(1|true|yes)$/i.test(m[2]);
    if (m[1] === 'gtk-theme-name') themeName = m[2].replace(/^"(.*)"$/, '$1');
  }
  return { preferDark, themeName };
}

function darkThemeName(name: string | null | undefined): boolean {
  return Boolean(name && /(^|[-_: ])dark($|[-_: ])/i.test(name));
}

function gsettings(key: string): string | null {
  const program = findProgram('gsettings');
  if (!program) return null;
  const r = runProgramSync(program, ['get', SCHEMA, key], GSETTINGS_TIMEOUT_MS);
  return r.code === 0 ? gsettingsValue(r.stdout.toString('utf8')) : null;
}

async function gsettingsLater(key: string): Promise<string | null> {
  const program = findProgram('gsettings');
  if (!program) return null;
  const r = await runProgram(program, ['get', SCHEMA, key], { timeoutMs: GSETTINGS_TIMEOUT_MS });
  return r.code === 0 ? gsettingsValue(r.stdout.toString('utf8')) : null;
}

/** The answer from the colour scheme and the GTK theme setting (read only when the scheme does not decide). */
function darkFrom(scheme: string | null, gtkTheme: () => string | null): boolean {
  if (scheme === 'prefer-dark') return true;
  if (scheme === 'prefer-light') return false;
  const envTheme = process.env.GTK_THEME;
  if (envTheme) return darkThemeName(envTheme);
  if (darkThemeName(gtkTheme())) return true;
  const configHome = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  for (const dir of ['gtk-4.0', 'gtk-3.0']) {
    try {
      const s = parseGtkSettings(readRegularFile(path.join(configHome, dir, 'settings.ini'), 'utf8'));
      if (s.preferDark !== null) return s.preferDark;
      if (s.themeName) return darkThemeName(s.themeName);
    } catch {
      // no such file
    }
  }
  return false;
}

/** The desktop's own answer, without the overrides. */
export function detectSystemDark(): boolean {
  return darkFrom(gsettings('color-scheme'), () => gsettings('gtk-theme'));
}

/** The same answer without holding up the caller: both settings are read side by side. */
export async function detectSystemDarkLater(): Promise<boolean> {
  const [scheme, theme] = await Promise.all([gsettingsLater('color-scheme'), gsettingsLater('gtk-theme')]);
  return darkFrom(scheme, () => theme);
}

export class NativeTheme extends EventEmitter {
  private source: ThemeSource = 'system';
  private systemDark: boolean | null = null;
  private monitor: ChildProcess | null = null;
  private prefetching: Promise<void> | null = null;

  constructor() {
    super();
    this.on('newListener', (event: string) => {
      if (event === 'updated') this.startMonitor();
    });
  }

  get themeSource(): ThemeSource {
    return this.source;
  }

  set themeSource(value: ThemeSource) {
    if (value !== 'system' && value !== 'light' && value !== 'dark') return;
    const before = this.shouldUseDarkColors;
    this.source = value;
    if (this.shouldUseDarkColors !== before) this.emit('updated');
  }

  get shouldUseDarkColors(): boolean {
    if (this.source !== 'system') return this.source === 'dark';
    const forced = process.env.ZELM_DARK;
    if (forced === '1') return true;
    if (forced === '0') return false;
    if (this.systemDark === null) this.systemDark = detectSystemDark();
    return this.systemDark;
  }

  /**
   * Reads the desktop's answer in the background, so that the first page to ask (at start, in a synchronous
   * request) does not wait for the settings tool. An answer read meanwhile by other means stands.
   */
  prefetch(): Promise<void> {
    if (this.systemDark !== null) return Promise.resolve();
    this.prefetching ??= detectSystemDarkLater().then(
      (dark) => {
        if (this.systemDark === null) this.systemDark = dark;
      },
      () => undefined,
    );
    return this.prefetching;
  }

  /** Reads the desktop's theme again; emits 'updated' when the answer changed. */
  refresh(): void {
    const before = this.shouldUseDarkColors;
    this.systemDark = detectSystemDark();
    if (this.shouldUseDarkColors !== before) this.emit('updated');
  }

  /** Stops following the desktop's settings. */
  stop(): void {
    this.monitor?.kill();
    this.monitor = null;
  }

  private startMonitor(): void {
    if (this.monitor) return;
    const program = findProgram('gsettings');
    if (!program || gsettings('color-scheme') === null) return;
    const child = spawn(program, ['monitor', SCHEMA], {
      stdio: ['ignore', 'pipe', 'ignore'],
      env: desktopProgramEnv(),
    });
    this.monitor = child;
    child.on('error', () => {
      if (this.monitor === child) this.monitor = null;
    });
    child.on('exit', () => {
      if (this.monitor === child) this.monitor = null;
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      if (/color-scheme|gtk-theme/.test(chunk.toString('utf8'))) this.refresh();
    });
    // Following the theme must not keep the process alive, nor outlive it.
    child.unref();
    (child.stdout as unknown as { unref?: () => void } | null)?.unref?.();
    const end = () => child.kill();
    process.once('exit', end);
    child.once('exit', () => process.removeListener('exit', end));
  }
}

export const nativeTheme = new NativeTheme();
