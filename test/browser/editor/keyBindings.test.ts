// The key-binding service under real key input in Chromium: key names, key down and key up, and keys typed into
// text fields left alone.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { usePageFixture } from '../../support/pageFixture';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

const fixture = usePageFixture({
  tmpPrefix: 'zelm-key-bindings-',
  readyWhen: 'typeof KeyBindings !== "undefined"',
  source: {
    build: async (folder) => {
      // The entry text is resolved from the project root, which makes its relative import work.
      // The iife format keeps names inside the bundle, so the entry has to put the service on the
      // window itself, where the ready condition looks for it.
      await build({
        stdin: {
          contents:
            "import { KeyBindings } from './src/ui/editor/input/keyBindings'; (window as any).KeyBindings = KeyBindings;",
          resolveDir: ROOT,
          loader: 'ts',
        },
        bundle: true,
        format: 'iife',
        outfile: path.join(folder, 'page.js'),
        logLevel: 'silent',
      });
      // A div takes focus only with a tabindex, and the first test needs a focused element that is
      // no text field.
      fs.writeFileSync(
        path.join(folder, 'index.html'),
        '<!doctype html><meta charset="utf-8"><textarea id="text"></textarea><div id="plain" tabindex="0">x</div><script src="page.js"></script>',
      );
    },
  },
});
let page: Page;

beforeAll(async () => {
  page = fixture.page;
  await page.evaluate(() => {
    const w = window as unknown as { KeyBindings: any; heard: string[] };
    w.heard = [];
    const note = (name: string) => () => void w.heard.push(name);
    for (const combo of ['ctrl+c', 'ctrl+v', 'v', 'del', 'backspace', 'esc', 'f2'])
      w.KeyBindings.bind(combo, note(combo));
    // Space is bound once for each phase, so one press must report two names, down before up.
    w.KeyBindings.bind('space', note('space down'), 'keydown');
    w.KeyBindings.bind('space', note('space up'), 'keyup');
  });
});

/**
 * Splice returns the names and empties the list in one step, so each test starts from nothing.
 */
const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard.splice(0));

async function pressAll(): Promise<void> {
  await page.keyboard.down('Control');
  await page.keyboard.press('KeyC');
  await page.keyboard.press('KeyV');
  // Control is released before the plain v, which would otherwise count as a second ctrl+v.
  await page.keyboard.up('Control');
  for (const key of ['v', 'Delete', 'Backspace', 'Escape', 'F2', 'Space'] as const) await page.keyboard.press(key);
}

describe('key bindings in Chromium', () => {
  it('reports the bound keys outside text fields', async () => {
    await page.focus('#plain');
    await pressAll();
    expect(await heard()).toEqual(['ctrl+c', 'ctrl+v', 'v', 'del', 'backspace', 'esc', 'f2', 'space down', 'space up']);
  });

  it('leaves keys typed into a text field to the field', async () => {
    await page.focus('#text');
    await pressAll();
    expect(await heard()).toEqual([]);
    // The typed v is removed by Backspace, Delete finds nothing behind the caret, and the final
    // Space stays as the only character.
    expect(await page.$eval('#text', (el) => (el as HTMLTextAreaElement).value)).toBe(' ');
  });
});
