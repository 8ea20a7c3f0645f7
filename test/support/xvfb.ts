// A private X server for the tests that need real windows, a real clipboard or real key grabs: Xvfb on a free
// display number, optionally with openbox (window states, user close, activation need a window manager).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface XServer {
  display: string;
  /** process.env with DISPLAY set to this server. */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

export interface XServerOptions {
  width?: number;
  height?: number;
  windowManager?: boolean;
  /** Root window colour, so that closed windows leave no stale pixels in a grab. */
  background?: string;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

async function waitFor(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * openbox as it comes binds Print to a screenshot program of its own, and the program's helper then cannot have the
 * key (it says so, once, in a notice on the screen). The tests' desktop leaves the key free, as most desktops can
 * be told to; the refusal itself is tested on its own.
 */
function openboxConfig(): { args: string[]; folder: string | null } {
  const system = '/etc/xdg/openbox/rc.xml';
  if (!fs.existsSync(system)) return { args: [], folder: null };
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-openbox-'));
  const file = path.join(folder, 'rc.xml');
  fs.writeFileSync(file, fs.readFileSync(system, 'utf8').replace(/<keybind key="Print">[\s\S]*?<\/keybind>/, ''));
  return { args: ['--config-file', file], folder };
}

export async function startXServer(options: XServerOptions = {}): Promise<XServer> {
  const { width = 1920, height = 1080 } = options;
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-noreset'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not report a display')), 10_000);
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
  });
  const env = { ...process.env, DISPLAY: display };
  const children: ChildProcess[] = [xvfb];
  let configFolder: string | null = null;
  if (options.background !== undefined) spawnSync('xsetroot', ['-solid', options.background], { env });
  if (options.windowManager) {
    const config = openboxConfig();
    configFolder = config.folder;
    const wm = spawn('openbox', ['--sm-disable', ...config.args], { env, stdio: 'ignore' });
    children.unshift(wm);
    await waitFor(() => spawnSync('wmctrl', ['-m'], { env, stdio: 'ignore' }).status === 0, 10_000, 'openbox');
  }
  return {
    display,
    env,
    async stop() {
      for (const child of children) await stopChild(child);
      if (configFolder) fs.rmSync(configFolder, { recursive: true, force: true });
    },
  };
}

/**
 * An X server that this process itself uses as well, as the main process uses the display it runs on: its own
 * clipboard and the programs it starts reach it through DISPLAY, which `stop()` puts back as it was.
 */
export async function startProcessXServer(options: XServerOptions = {}): Promise<XServer> {
  const x = await startXServer(options);
  const saved = process.env.DISPLAY;
  process.env.DISPLAY = x.display;
  return {
    ...x,
    async stop() {
      if (saved === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = saved;
      await x.stop();
    },
  };
}
