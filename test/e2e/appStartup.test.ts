// The whole start-up as `npm start` runs it, under a private X server: one instance, the pages on the app scheme,
// the helper program started, the handlers answering a real page, a hotkey grabbed for real, and the orderly exit
// that the toolbar page asks for and the editor page confirms, after which nothing the program started is left
// running.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  fromPage,
  alive,
  componentPage,
  descendants,
  endProgram,
  startAgain,
  type RunningProgram,
} from '../support/program';
import { startOnDesktop, useDesktop } from '../support/editorProgram';

const desktop = useDesktop('startup', { background: null });

let program: RunningProgram | null = null;

describe('the program from start to its orderly exit', () => {
  it('starts once with its toolbar and helper, answers a page, grabs a hotkey, and leaves nothing running after the exit', async () => {
    const userData = path.join(desktop.folder, 'userData');
    const script = path.join(desktop.folder, 'helper-script.json');
    fs.writeFileSync(script, JSON.stringify({ answers: {} }));
    const env = {
      ...desktop.x.env,
      ZELM_USER_DATA_DIR: userData,
      ZELM_HELPER_SCRIPT: script,
      XDG_CONFIG_HOME: path.join(desktop.folder, 'config'),
      HOME: path.join(desktop.folder, 'home'),
    };
    fs.mkdirSync(env.HOME, { recursive: true });
    // A run again after a failed attempt starts afresh: a program still running on the folder would take the start over.
    await endProgram(program?.child);
    program = await startOnDesktop(desktop, env);
    const browser = await program.connect(60_000);
    const toolbarPage = () => componentPage(browser, 'toolbar');
    await expect.poll(toolbarPage, { timeout: 60_000, interval: 200 }).not.toBeNull();
    const page = (await toolbarPage())!;

    // Chromium was started by the entry before the program had loaded, and the program took it for its first
    // window: there is one browser, with the early window's placing (a command line the program would not have
    // used is ended for one of the program's own, placed on its command line).
    const browsers = descendants(program.child.pid!)
      .map((p) => {
        try {
          return fs.readFileSync(`/proc/${p.pid}/cmdline`, 'utf8').split('\0');
        } catch {
          return [];
        }
      })
      .filter(
        (line) =>
          /chromium/.test(line[0] ?? '') &&
          line.includes('--remote-debugging-pipe') &&
          !line.some((a) => a.startsWith('--type=')),
      );
    expect(browsers.map((line) => line.includes('--window-size=1,1'))).toEqual([true]);

    // The helper program runs below the program.
    await expect
      .poll(() => descendants(program!.child.pid!).some((p) => p.args.includes('zelmTools')), { timeout: 30_000 })
      .toBe(true);

    // A second start hands over and ends; the first one keeps running.
    const second = startAgain(env, ['-hide']);
    expect(second.status).toBe(0);
    expect(program.child.exitCode).toBeNull();

    // A synchronous request of the page is answered by the standing handlers.
    const name = (await fromPage(page, 'util_get_name', [], true)) as { status: number; text: string };
    expect(name.status).toBe(200);
    expect(name.text).toContain('Quendrax Zelm');

    // The hotkeys are real key grabs: the open-editor keys open the editor window.
    await fromPage(page, 'shortcut_register_scan_hotkeys', [], false);
    const editorPage = () => componentPage(browser, 'editor');
    await expect
      .poll(
        async () => {
          spawnSync('xdotool', ['key', '--clearmodifiers', 'ctrl+super+shift+e'], { env: desktop.x.env });
          return (await editorPage()) !== null;
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(true);
    const editor = (await editorPage())!;

    // The exit asks the editor page first; with nothing unsaved the page confirms the close and the program ends.
    await editor.waitForSelector('.editor-view');
    const started = descendants(program.child.pid!);
    expect(started.length).toBeGreaterThan(1);
    await fromPage(page, 'misc_app_exit_request', [], false);
    browser.disconnect();
    expect(await program.exited, program.output).toBe(0);
    await expect.poll(() => started.filter((p) => alive(p.pid)).map((p) => p.args), { timeout: 10_000 }).toEqual([]);
    expect(fs.existsSync(path.join(userData, 'instance.sock'))).toBe(false);
    expect(program.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
