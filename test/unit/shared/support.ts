// Shared set-up of the foundation's Node tests: a fresh user-data folder per test, the main-process hooks filled
// from it, and a way to run the same modules as a page would (answers of the main process given by the test).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { host } from '@platform/host';
import type { IpcRendererLike } from '../../../src/platform/common/host';
import {
  resetMainProvider,
  setMainProvider,
  type DisplayRecord,
  type MainProvider,
} from '../../../src/shared/mainProvider';
import { Logger } from '../../../src/shared/logger';
import type { SettingKey, SettingsMap } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { WorkFolder } from '../../../src/shared/workFolder';
import { forcePlatform } from '../../../src/shared/enums';

export interface Sandbox {
  root: string;
  userData: string;
  home: string;
  opened: string[];
  cleanup(): void;
}

const realHomedir = host.os.homedir;

/** The main-process hooks of the current sandbox; a test that leaves the page role gets them back. */
let sandboxHooks: Partial<MainProvider> = {};

export function makeSandbox(countryCode = 'US'): Sandbox {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-shared-'));
  const userData = path.join(root, 'userData');
  const home = path.join(root, 'home');
  fs.mkdirSync(userData, { recursive: true });
  fs.mkdirSync(home, { recursive: true });
  const opened: string[] = [];
  resetMainProvider();
  sandboxHooks = {
    getUserDataPath: () => userData,
    getPath: (name) => (name === 'userData' ? userData : path.join(root, name)),
    getAppName: () => 'Quendrax Zelm',
    getLocaleCountryCode: () => countryCode,
    openPath: (p) => void opened.push(p),
  };
  setMainProvider(sandboxHooks);
  (host.os as { homedir: () => string }).homedir = () => home;
  Logger.reset();
  SettingsStore.reset();
  WorkFolder.reset();
  return {
    root,
    userData,
    home,
    opened,
    cleanup() {
      leavePage();
      sandboxHooks = {};
      forcePlatform(null);
      (host.os as { homedir: () => string }).homedir = realHomedir;
      resetMainProvider();
      Logger.reset();
      SettingsStore.reset();
      WorkFolder.reset();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface FakePage {
  sent: Array<{ channel: string; args: unknown[] }>;
  syncRequests: Array<{ channel: string; args: unknown[] }>;
}

/**
 * Runs the shared modules as they run in a page: no main-process hooks of their own, messages to the main process
 * recorded, synchronous requests answered by `answers` (channel -> reply or function of the arguments).
 */
export function enterPage(answers: Record<string, unknown>): FakePage {
  const page: FakePage = { sent: [], syncRequests: [] };
  const ipc = {
    send(channel: string, ...args: unknown[]) {
      page.sent.push({ channel, args });
    },
    sendSync(channel: string, ...args: unknown[]) {
      page.syncRequests.push({ channel, args });
      const answer = answers[channel];
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    },
    on() {
      return ipc;
    },
    once() {
      return ipc;
    },
    removeListener() {
      return ipc;
    },
    removeAllListeners() {
      return ipc;
    },
  } as unknown as IpcRendererLike;
  const mutable = host as { isMain: boolean; ipcRenderer: IpcRendererLike | null };
  mutable.isMain = false;
  mutable.ipcRenderer = ipc;
  resetMainProvider();
  return page;
}

/** Back to the main process's role, with the sandbox's hooks (those added since entering the page are gone). */
export function leavePage(): void {
  const mutable = host as { isMain: boolean; ipcRenderer: IpcRendererLike | null };
  if (mutable.isMain) return;
  mutable.isMain = true;
  mutable.ipcRenderer = null;
  resetMainProvider();
  setMainProvider(sandboxHooks);
}

export function display(x: number, y: number, width: number, height: number, id = x * 10000 + y): DisplayRecord {
  return { id, bounds: { x, y, width, height }, workArea: { x, y, width, height }, scaleFactor: 1 };
}

/** A display source as the shell gives it; nearest is by distance to the display rectangle. */
export function setDisplays(displays: DisplayRecord[], cursor = { x: 0, y: 0 }): void {
  const primary = displays.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? displays[0];
  setMainProvider({
    getAllDisplays: () => displays,
    getPrimaryDisplay: () => primary,
    getCursorScreenPoint: () => cursor,
    getDisplayNearestPoint: (p) => {
      let best = primary;
      let bestDistance = Infinity;
      for (const d of displays) {
        const b = d.bounds;
        const dx = Math.max(b.x - p.x, 0, p.x - (b.x + b.width - 1));
        const dy = Math.max(b.y - p.y, 0, p.y - (b.y + b.height - 1));
        const distance = dx * dx + dy * dy;
        if (distance < bestDistance) {
          best = d;
          bestDistance = distance;
        }
      }
      return best;
    },
  });
}

/** Settings changed in one call and saved, as the settings page saves them. */
export function setSettings(values: Partial<Record<keyof SettingsMap | string, unknown>>): void {
  const settings = SettingsStore.getSettings() as Record<string, unknown>;
  Object.assign(settings, values);
  SettingsStore.saveSettings(settings as SettingsMap);
}

export function setSetting(key: SettingKey, value: unknown): void {
  setSettings({ [key]: value });
}

export function listFiles(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}
