// The internet-services menus in the whole program on this system, which has no such library: the toolbar window
// starts, every menu the pages ask for is empty, carrying out an entry does nothing, and the log says once why,
// without a single error; the product configuration's link service opens Help and Video tutorials instead.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { InetMenuType } from '../../src/shared/enums';
import { IpcChannels } from '../../src/shared/ipcChannels';
import { startToToolbar, writeEditorSetup, useDesktop } from '../support/editorProgram';
import { fromPage } from '../support/program';

const desktop = useDesktop('inet');

/**
 * A missing logs folder gives an empty string, so the check for exactly one explanatory line fails
 * on its count instead of on a read error.
 */
function logText(userData: string): string {
  const folder = path.join(userData, 'logs');
  if (!fs.existsSync(folder)) return '';
  return fs
    .readdirSync(folder)
    .filter((f) => f.endsWith('.log'))
    .map((f) => fs.readFileSync(path.join(folder, f), 'utf8'))
    .join('\n');
}

describe('the internet-services menus without the library', () => {
  it('are empty, nothing the pages ask of them fails, and web targets go through the configured link service', async () => {
    const files = writeEditorSetup(desktop, {
      name: 'inet',
      userFiles: { 'product.json': { linkService: 'https://links.example/' } },
    });
    const bin = path.join(desktop.folder, 'bin');
    const openedLog = path.join(desktop.folder, 'opened.txt');
    fs.mkdirSync(bin, { recursive: true });
    // Created empty up front, so that reading the list before any link is opened finds no entries,
    // not a missing file.
    fs.writeFileSync(openedLog, '');
    // Put first on PATH below, this script is found before the system's xdg-open and appends the
    // address it is given as one line; without the executable mode it could not be run.
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`, { mode: 0o755 });
    const opened = () => fs.readFileSync(openedLog, 'utf8').split('\n').filter(Boolean);
    const { toolbar } = await startToToolbar(desktop, { ...files.env, PATH: `${bin}:${process.env.PATH ?? ''}` });
    // The reply is the first element of the array `a` in the JSON body, so the status is checked
    // before the body is parsed.
    const ask = async (channel: string, args: unknown[]) => {
      const answer = (await fromPage(toolbar, channel, args, true)) as { status: number; text: string };
      expect(answer.status).toBe(200);
      return (JSON.parse(answer.text) as { a: unknown[] }).a[0];
    };
    for (const type of [
      InetMenuType.QDXNET_MT_SETTINGS,
      InetMenuType.QDXNET_MT_MYQUENDRAX,
      InetMenuType.QDXNET_MT_HELP,
    ]) {
      expect(await ask(IpcChannels.QDXINET.GET_MENU.REQUEST, [type])).toEqual([]);
    }
    // The address was configured with a trailing slash and is expected back without it.
    expect(await ask(IpcChannels.WEB.PRODUCT_LINKS, [])).toEqual({
      website: '',
      linkService: 'https://links.example',
      serviceLibrary: false,
    });
    // Run before the web target: an address opened by entry 11 would stand in the list as an extra
    // line and break the exact match below.
    await fromPage(toolbar, IpcChannels.QDXINET.EXECUTE_MENU.REQUEST, [11], true);
    await fromPage(toolbar, IpcChannels.QDXINET.OPEN_WEB_TARGET, ['youtube'], true);
    await expect
      .poll(opened, { timeout: 10_000 })
      .toEqual(['https://links.example/linktarget?product=quendrax-zelm&target=youtube']);
    // Read last, after three menu requests and one execution, so a reason logged per call would
    // count more than once.
    const log = logText(files.userData);
    expect(log.match(/No Linux implementation/g) ?? []).toHaveLength(1);
    expect(log.split('\n').filter((l) => /ERROR/.test(l) && /inet|internet-services|service menu/i.test(l))).toEqual(
      [],
    );
  });
});
