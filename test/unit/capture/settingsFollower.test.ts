// The capture helper follows the program's settings file: every save (a new file renamed into place) is seen, the
// last of a quick burst included, also when the file's folder only appears later and cannot be watched at first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileFollower, readSettingsMap } from '../../../src/helpers/zelmTools/desktopEvents';

const folders: string[] = [];
const followers: FileFollower[] = [];

afterEach(() => {
  for (const f of followers.splice(0)) f.close();
  for (const d of folders.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zelm-follow-'));
  folders.push(d);
  return d;
}

/** A save as the program makes it: the whole file written beside it, then renamed over it. */
function save(file: string, n: number): void {
  const tmp = path.join(path.dirname(file), `.config.json.${n}.tmp`);
  fs.writeFileSync(tmp, JSON.stringify({ settings: JSON.stringify({ n }) }));
  fs.renameSync(tmp, file);
}

async function until(check: () => boolean, what: string): Promise<void> {
  await vi.waitFor(
    () => {
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: 10_000, interval: 5 },
  );
}

describe('the settings file follower', () => {
  it('sees each save and the last of a burst, woken by the folder alone (its slow look far off)', async () => {
    const file = path.join(folder(), 'config.json');
    save(file, 0);
    const seen: number[] = [];
    followers.push(new FileFollower(file, () => seen.push(Number(readSettingsMap(file)?.n)), { checkMs: 3_600_000 }));
    expect(seen).toEqual([0]);
    save(file, 1);
    await until(() => seen.at(-1) === 1, 'the first save');
    // Saves of the same size within one moment: only the file's identity tells them apart.
    for (let n = 2; n <= 9; n++) save(file, n);
    await until(() => seen.at(-1) === 9, 'the last save of the burst');
    fs.rmSync(file);
    await until(() => Number.isNaN(seen.at(-1)), 'the file removed (the defaults)');
  });

  it('follows a file whose folder appears only later, by looking until it can watch it', async () => {
    const file = path.join(folder(), 'later', 'config.json');
    let changes = 0;
    followers.push(new FileFollower(file, () => changes++, { checkMs: 3_600_000, fallbackMs: 20 }));
    expect(changes).toBe(1);
    fs.mkdirSync(path.dirname(file));
    save(file, 1);
    await until(() => changes === 2, 'the file in the new folder');
    // The look that found the file watches its folder from then on: a later save is seen with the slow look an hour away.
    save(file, 22);
    await until(() => changes === 3, 'a later save');
  });
});
