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
        const state = await p
          .evaluate(
            `JSON.stringify({
          ready: document.readyState, visible: document.visibilityState,
          drawn: (document.getElementById('app')?.childElementCount ?? 0) > 0,
          name: document.getElementById('component-name')?.textContent?.trim() ?? 'toolbar' })`,
          )
          .catch(() => '');
        if (state) return JSON.parse(String(state)) as Record<string, unknown>;
      }
      return null;
    };
    await expect
      .poll(toolbar, { timeout: 30_000, interval: 200 })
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

  it('starts Chromium once, ahead of the program, with the language and GPU switches of its settings; the splash is its first window', async () => {
    const own = path.join(desktop.folder, 'early');
    fs.mkdirSync(own);
    const settings = { LANGUAGE: 'ja-JP', ENABLE_GPU_OPTIMIZATION: false, GENERAL_SPLASHSCREEN: true };
    fs.writeFileSync(path.join(own, 'config.json'), JSON.stringify({ settings: JSON.stringify(settings) }));
    const started = await startOnDesktop(desktop, { ...desktop.x.env, ZELM_USER_DATA_DIR: own });
    try {
      const browser = await started.connect(30_000);
      const loaded = async (component: string) => {
        const [page] = await componentPages(browser, component);
        return page ? await page.evaluate('document.readyState').catch(() => '') : '';
      };
      await expect.poll(() => loaded('toolbar'), { timeout: 30_000, interval: 200 }).toBe('complete');
      // The anchor is opened from the window Chromium opened as it started.
      const opener = async () => {
        for (const p of await browser.pages()) {
          if (!(await p.title().catch(() => '')).startsWith('zelm-anchor-')) continue;
          return String(await p.evaluate('window.opener?.location.href ?? ""').catch(() => ''));
        }
        return '';
      };
      await expect.poll(opener, { timeout: 10_000, interval: 100 }).toContain('splash.html');
      browser.disconnect();
      const browsers = runningWith(path.join(own, 'Chromium')).filter((l) => !l.includes('--type='));
      expect(browsers).toHaveLength(1);
      // The size the entry gives the window it cannot place yet: this is the Chromium it started.
      expect(browsers[0]).toContain('--window-size=1,1');
      expect(browsers[0]).toContain('--lang=ja-JP');
      expect(browsers[0]).toContain('--disable-gpu-compositing');
      expect(started.output).not.toMatch(/could not be started ahead/);
    } finally {
      started.child.kill('SIGTERM');
      await started.exited;
    }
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
