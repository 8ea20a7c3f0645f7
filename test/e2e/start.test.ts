// The program as `npm start` runs it: the built main process under a private X server with its own user-data
// folder. One window shows the component its address names; a second start hands over and ends; SIGTERM ends
// Chromium and everything else the program started.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { componentPages, runningWith, startAgain, type RunningProgram } from '../support/program';
import { startOnDesktop, useDesktop } from '../support/editorProgram';

const desktop = useDesktop('start', { background: null });

let userData: string;
let program: RunningProgram | null = null;

beforeAll(() => {
  userData = desktop.folder;
});

describe('starting the program', () => {
  it('opens the toolbar page in a real window, hands a second start over and ends cleanly on SIGTERM', async () => {
    const env = { ...desktop.x.env, ZELM_USER_DATA_DIR: userData };
    program = await startOnDesktop(desktop, env);
    const browser = await program.connect(30_000);
    // The toolbar page has loaded and drawn (while its view is the stand-in, it names its component).
    const toolbar = async () => {
      for (const p of await componentPages(browser, 'toolbar')) {
        const state = await p.evaluate(`JSON.stringify({
          ready: document.readyState, visible: document.visibilityState,
          drawn: (document.getElementById('app')?.childElementCount ?? 0) > 0,
          name: document.getElementById('component-name')?.textContent?.trim() ?? 'toolbar' })`).catch(() => '');
        if (state) return JSON.parse(String(state)) as Record<string, unknown>;
      }
      return null;
    };
    await expect.poll(toolbar, { timeout: 30_000, interval: 200 })
      .toEqual({ ready: 'complete', visible: 'visible', drawn: true, name: 'toolbar' });
    browser.disconnect();

    const second = startAgain(env);
    expect(second.status).toBe(0);
    expect(second.stdout).toMatch(/already running; this start was handed over to it/);
    expect(program.child.exitCode).toBeNull();

    program.child.kill('SIGTERM');
    await program.exited;
    await expect.poll(() => runningWith(userData), { timeout: 10_000 }).toEqual([]);
    expect(fs.existsSync(path.join(userData, 'instance.sock'))).toBe(false);
  });

  it('says in one line that it needs a display when there is none, and ends with an error code', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, ZELM_USER_DATA_DIR: userData };
    delete env.DISPLAY;
    const r = startAgain(env);
    expect(r.status).not.toBe(0);
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(/needs an X display/)]);
    expect(r.stdout).toBe('');
  });
});
