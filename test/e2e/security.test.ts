// The running program as another local account sees it (run as `nobody` when the tests run as root; skipped
// otherwise): no window key on any process's command line, and no file of the user-data folder readable. And its
// pages, under their content security policy, still load and draw with nothing refused.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_PARAM } from '../../src/platform/common/wire';
import { componentPage, descendants, expectProgramBuilt, startProgram, type RunningProgram } from '../support/program';
import { startXServer, type XServer } from '../support/xvfb';

const asRoot = process.getuid?.() === 0 && spawnSync('runuser', ['-u', 'nobody', '--', 'true']).status === 0;

let x: XServer;
let work: string;
let program: RunningProgram | null = null;

beforeAll(async () => {
  expectProgramBuilt();
  x = await startXServer({ width: 1280, height: 800, windowManager: true });
  // Others may pass through the folders above the user-data folder: only its own modes keep them out.
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-security-'));
  fs.chmodSync(work, 0o755);
}, 60_000);

afterAll(async () => {
  if (program && program.child.exitCode === null) {
    program.child.kill('SIGTERM');
    await Promise.race([program.exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    program.kill();
  }
  await x?.stop();
  // Chromium's last writes into its profile may trail the program's end by a moment.
  for (let i = 0; i < 40; i++) {
    try {
      fs.rmSync(work, { recursive: true, force: true });
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
});

/** Runs a shell line as the account nobody; its output. */
function asNobody(line: string): { status: number | null; stdout: string } {
  const r = spawnSync('runuser', ['-u', 'nobody', '--', 'sh', '-c', line], { encoding: 'utf8', timeout: 20_000, cwd: '/' });
  return { status: r.status, stdout: r.stdout };
}

function filesBelow(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true }).map((name) => path.join(dir, String(name)));
}

describe('the program as another account sees it', () => {
  it.runIf(asRoot)('shows no window key on any command line and lets no file of its user-data folder be read', async () => {
    const userData = path.join(work, 'userData');
    const env = { ...x.env, ZELM_USER_DATA_DIR: userData, HOME: path.join(work, 'home'), XDG_CONFIG_HOME: path.join(work, 'config') };
    program = await startProgram(env);
    const browser = await program.connect(30_000);
    await expect.poll(() => componentPage(browser, 'toolbar'), { timeout: 30_000, interval: 200 }).not.toBeNull();
    const toolbar = (await componentPage(browser, 'toolbar'))!;
    const key = new URL(toolbar.url()).searchParams.get(KEY_PARAM);
    expect(key).toBeTruthy();

    // What every account may read of every process: here those of this program (other programs on the machine
    // are not this test's business), its Chromium and its helper among them.
    const pids = [program.child.pid!, ...descendants(program.child.pid!).map((d) => d.pid)];
    const lines = asNobody(`for p in ${pids.join(' ')}; do tr "\\0" " " < /proc/$p/cmdline; echo; done 2>/dev/null`).stdout;
    expect(lines).toContain(`--user-data-dir=${path.join(userData, 'Chromium')}`);
    expect(lines).toMatch(/--app=http:\/\/127\.0\.0\.1:\d+\/__zelm\/start /);
    expect(lines).not.toContain(key!);
    expect(lines).not.toContain(KEY_PARAM);

    // Let the program write its state (logs, settings, the browser profile) before looking.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(fs.statSync(userData).mode & 0o777).toBe(0o700);
    const files = filesBelow(userData).filter((f) => fs.lstatSync(f).isFile());
    expect(files.length).toBeGreaterThan(3);
    const readable = files.filter((f) => asNobody(`cat ${JSON.stringify(f)} > /dev/null 2>&1`).status === 0);
    expect(readable).toEqual([]);
    expect(asNobody(`ls ${JSON.stringify(userData)} > /dev/null 2>&1`).status).not.toBe(0);
    // And, were the folder opened, each file the program made is private on its own too.
    const open = filesBelow(userData).filter((f) => !f.includes(`${path.sep}Chromium${path.sep}`) && fs.lstatSync(f).isFile()
      && (fs.statSync(f).mode & 0o077) !== 0);
    expect(open).toEqual([]);

    // The page loaded and drew under the content security policy with nothing refused (the log domain hands over
    // what the page logged before this test connected).
    const session = await toolbar.createCDPSession();
    const logged: string[] = [];
    session.on('Log.entryAdded', (e: { entry: { source: string; level: string; text: string } }) => {
      logged.push(`${e.entry.source} ${e.entry.level}: ${e.entry.text}`);
    });
    await session.send('Log.enable');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await toolbar.evaluate('(document.getElementById("app")?.childElementCount ?? 0) > 0')).toBe(true);
    expect(logged.filter((l) => /Content Security Policy|Refused to/i.test(l))).toEqual([]);
    await session.detach();
    browser.disconnect();
  }, 90_000);
});
