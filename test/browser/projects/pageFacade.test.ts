// Projects and export in a page that does its file work through the shell's real page facade: the loopback server
// of the main side in this process, a Chromium page connected to it, the files on disk read back in Node.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { readPsd } from 'ag-psd';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from '../../support/browser';
import { ipcMain, type IpcMainEvent } from '../../../src/platform/main/ipcMain';
import { pageAccess } from '../../../src/platform/main/pageAccess';
import { protocol } from '../../../src/platform/main/protocol';
import { PageServer } from '../../../src/platform/main/server';
import { IpcChannels } from '../../../src/shared/ipcChannels';

const root = fileURLToPath(new URL('../../../', import.meta.url));
let work: string;
let appRoot: string;
let userData: string;
let output: string;
let server: PageServer;
let chromium: TestBrowser;
let page: Page;
const sent: Array<{ channel: string; args: unknown[] }> = [];

const ENTRY = `
import { ProjectManager } from './src/shared/projects/projectManager';
import { ProjectFactory } from './src/shared/projects/projectFactory';
import { SettingsStore } from './src/shared/settingsStore';
Object.assign(window, { ProjectManager, ProjectFactory, SettingsStore });
document.getElementById('state').textContent = 'ready';
`;

const answers: Record<string, (...args: unknown[]) => unknown> = {
  [IpcChannels.UTIL.GET_PATH]: () => userData,
  [IpcChannels.FILE.GET.PATH]: () => userData,
  [IpcChannels.UTIL.GET_NAME]: () => 'Quendrax Zelm',
  [IpcChannels.LOCALE.GET_COUNTRY_CODE]: () => 'US',
  [IpcChannels.FILE.OPEN.SAVE_DIALOG]: () => path.join(output, 'chosen'),
};

beforeAll(async () => {
  work = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-projects-facade-')));
  appRoot = path.join(work, 'app');
  userData = path.join(work, 'userData');
  output = path.join(work, 'out');
  for (const dir of [appRoot, userData, output]) fs.mkdirSync(dir);
  fs.writeFileSync(path.join(appRoot, 'index.html'),
    '<!doctype html><meta charset="utf-8"><p id="state">loading</p><script src="page.js"></script>');
  await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts' }, bundle: true, format: 'iife', platform: 'browser',
    target: 'chrome120', outfile: path.join(appRoot, 'page.js'), logLevel: 'error',
    alias: { '@platform/host': path.join(root, 'src/platform/page/host.ts') },
    external: ['zlib', 'stream', 'util', 'assert', 'buffer', 'events', 'fs', 'path', 'os', 'crypto'],
  });
  protocol.registerBufferProtocol('app', (request, callback) => {
    const file = path.join(appRoot, decodeURIComponent(new URL(request.url).pathname));
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return callback({});
    callback({ mimeType: file.endsWith('.js') ? 'text/javascript' : 'text/html', data: fs.readFileSync(file) });
  });
  pageAccess.allowRoot(userData);
  pageAccess.allowRoot(output);
  for (const [channel, answer] of Object.entries(answers)) {
    ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => { event.returnValue = answer(...args); });
  }
  for (const channel of [IpcChannels.FILE.OPEN.EXTERNAL, IpcChannels.EDITOR.OPEN.REQUEST]) {
    ipcMain.on(channel, (_event: IpcMainEvent, ...args: unknown[]) => void sent.push({ channel, args }));
  }
  server = await PageServer.start({ appRoot, syncTimeoutMs: 5000 });
  chromium = await launchBrowser();
  page = await chromium.browser.newPage();
  await page.goto(server.pageUrl('app://./index.html?component=editor', 7));
  await page.waitForFunction('document.getElementById("state").textContent === "ready"');
  await page.evaluate(`(() => {
    const settings = SettingsStore.getSettings();
    settings.SCREENSHOT_OUTPUT_DIRECTORY = ${JSON.stringify(output)};
    settings.SCREENSHOT_OUTPUT_FORMAT = 'png';
    settings.SCREENSHOT_OUTPUT_TYPE = 0;
    SettingsStore.saveSettings(settings, true);
    ProjectManager.initPaths();
  })()`);
});

afterAll(async () => {
  await chromium?.close();
  await server?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('through the page file facade', () => {
  it('saves, lists and renames projects in the output folder', async () => {
    const result = await page.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 8; canvas.height = 6;
      canvas.getContext('2d').fillRect(0, 0, 4, 6);
      const record = ProjectFactory.new({ name: 'a:b', dataUrl: canvas.toDataURL('image/png'), width: 8, height: 6 });
      const saved = ProjectManager.saveProject(record);
      ProjectManager.resetPaging(Date.now() + 60000);
      const listed = ProjectManager.loadExistingProjects().map((r) => [r.image.name, r.saved]);
      const renamed = await ProjectManager.renameProject('a:b', 'renamed', record, canvas);
      return { saved, listed, renamed };
    })()`) as { saved: string; listed: unknown[]; renamed: string };
    expect(result.saved).toBe(path.join(output, 'project', 'ab.zelm'));
    expect(result.listed).toEqual([['a:b', true]]);
    expect(result.renamed).toBe(path.join(output, 'project', 'renamed.zelm'));
    expect(fs.readdirSync(path.join(output, 'project'))).toEqual(['renamed.zelm']);
    expect(PNG.sync.read(fs.readFileSync(path.join(output, 'renamed.png'))).width).toBe(8);
  });

  it('exports a canvas in four formats and hands captured pictures to the editor', async () => {
    const result = await page.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 30; canvas.height = 20;
      canvas.getContext('2d').fillRect(0, 0, 15, 20);
      const image = { name: 'capture', dataUrl: canvas.toDataURL('image/png'), width: 30, height: 20 };
      const written = [];
      for (const ext of ['png', 'jpg', 'pdf']) written.push(await ProjectManager.quickExport(canvas, 'quick', ext));
      written.push(await ProjectManager.saveExport(${JSON.stringify(path.join(output, 'capture.psd'))}, null, image));
      written.push(await ProjectManager.export(canvas, 'quick'));
      await ProjectManager.openZelmImages([image], true);
      return written;
    })()`) as unknown[];
    expect(result).toEqual([...['png', 'jpg', 'pdf'].map((ext) => path.join(output, `quick.${ext}`)), true, true]);
    expect(PNG.sync.read(fs.readFileSync(path.join(output, 'quick.png'))).height).toBe(20);
    expect(jpeg.decode(fs.readFileSync(path.join(output, 'quick.jpg'))).width).toBe(30);
    expect(execFileSync('pdfinfo', [path.join(output, 'quick.pdf')], { encoding: 'utf8' })).toMatch(/Pages:\s+1/);
    const psd = readPsd(fs.readFileSync(path.join(output, 'capture.psd')), { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true });
    expect(psd.children!.map((l) => l.name)).toEqual(['Screenshot']);
    expect(PNG.sync.read(fs.readFileSync(path.join(output, 'chosen.png'))).width).toBe(30);
    expect(fs.existsSync(path.join(output, 'capture.png'))).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const editor = sent.find((m) => m.channel === IpcChannels.EDITOR.OPEN.REQUEST);
    expect(editor?.args[0]).toBe(false);
    expect((editor?.args[1] as Array<{ name: string }>).map((i) => i.name)).toEqual(['capture']);
  });
});
