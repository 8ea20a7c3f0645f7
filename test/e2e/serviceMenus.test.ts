// The internet-services menus in the whole program on this system, which has no such library: the toolbar window
// starts, every menu the pages ask for is empty, carrying out an entry or opening a web target does nothing, and
// the log says why without a single error.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InetMenuType } from '../../src/shared/enums';
import { IpcChannels } from '../../src/shared/ipcChannels';
import { startDesktop, startToToolbar, stopDesktop, writeEditorSetup, type Desktop } from '../support/editorProgram';
import { fromPage } from '../support/program';

let desktop: Desktop;

beforeAll(async () => {
  desktop = await startDesktop('inet');
}, 60_000);

afterAll(async () => {
  await stopDesktop(desktop);
});

function logText(userData: string): string {
  const folder = path.join(userData, 'logs');
  if (!fs.existsSync(folder)) return '';
  return fs.readdirSync(folder).filter((f) => f.endsWith('.log')).map((f) => fs.readFileSync(path.join(folder, f), 'utf8')).join('\n');
}

describe('the internet-services menus without the library', () => {
  it('are empty, and nothing the pages ask of them fails', async () => {
    const files = writeEditorSetup(desktop, { name: 'inet' });
    const { toolbar } = await startToToolbar(desktop, files.env);
    for (const type of [InetMenuType.QDXNET_MT_SETTINGS, InetMenuType.QDXNET_MT_MYQUENDRAX, InetMenuType.QDXNET_MT_HELP]) {
      const answer = (await fromPage(toolbar, IpcChannels.QDXINET.GET_MENU.REQUEST, [type], true)) as { status: number; text: string };
      expect(answer.status).toBe(200);
      expect((JSON.parse(answer.text) as { a: unknown[] }).a[0]).toEqual([]);
    }
    await fromPage(toolbar, IpcChannels.QDXINET.EXECUTE_MENU.REQUEST, [11], true);
    await fromPage(toolbar, IpcChannels.QDXINET.OPEN_WEB_TARGET, ['eula'], true);
    await expect.poll(() => logText(files.userData), { timeout: 10_000 }).toContain('[inet][openWebTarget] No Linux implementation.');
    const log = logText(files.userData);
    for (const op of ['init', 'start', 'getSettingsMenu', 'executeMenu']) expect(log).toContain(`[inet][${op}] No Linux implementation.`);
    expect(log.split('\n').filter((l) => /ERROR/.test(l) && /inet|internet-services|service menu/i.test(l))).toEqual([]);
  });
});
