/*
 * Opens the toolbar page in four fresh Chromium processes, one after the other, and logs when
 * requests reach the page server and finish, in milliseconds since the launch in question. Each
 * round gets an empty profile folder, runs for 1.5 seconds and is then killed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { baseChromiumArgs, findChromium, steeredChromiumArgs } from '../src/platform/main/chromiumBinary';
const root = path.resolve('.');
const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-hand-ans-'));
// Set before the imports below, since the app object reads the user-data path as its module loads.
process.env.ZELM_USER_DATA_DIR = userData;
const { AppStartup } = await import('../src/main/appStartup');
const { registerStandingHandlers } = await import('../src/main/handlers/register');
const { PageServer } = await import('../src/platform/main/server');
const { registerAppProtocol } = await import('../src/main/appScheme');
const { pageAddress, WindowComponent } = await import('../src/main/windows/windowTable');
AppStartup.connect(); registerStandingHandlers();
registerAppProtocol('app', path.join(root, 'dist/app'));
const server = await PageServer.start({ appRoot: path.join(root, 'dist/app') });
let T0 = 0;
const orig = (PageServer.prototype as any).onRequest;
(PageServer.prototype as any).onRequest = function (req: any, res: any) { const u=(req.url||'').slice(0,50); console.error('[t]', Date.now()-T0, 'req', req.method, u); res.on('finish', () => console.error('[t]', Date.now()-T0, 'done', u)); return orig.call(this, req, res); };
for (let i = 0; i < 4; i++) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-hand-'));
  T0 = Date.now();
  // With STEERED set the program's own flag list is used, minus the debugging pipe: stdio is
  // ignored here, so Chromium would have no pipe to talk through.
  const flags = process.env.STEERED ? steeredChromiumArgs({ profileDir: profile, headless: false, args: [] }).filter((a) => !a.includes('remote-debugging-pipe')) : [...baseChromiumArgs(), `--user-data-dir=${profile}`];
  const child = spawn(findChromium()!, [...flags, `--app=${server.pageUrl(pageAddress(WindowComponent.TOOLBAR), 100 + i)}`, '--window-size=960,640'], { stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 1500));
  child.kill(); await new Promise((r) => setTimeout(r, 500));
  console.error('-----');
}
process.exit(0);
