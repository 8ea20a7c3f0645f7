// The program's icon in the notification area (trayer in the tests), found by its WM_CLASS in the window tree.
import { spawnSync } from 'node:child_process';
import { vi } from 'vitest';

export interface IconBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

const ICON = /\(has no name\): \("quendrax-zelm" "Quendrax Zelm"\)\s+(\d+)x(\d+)\+-?\d+\+-?\d+\s+\+(-?\d+)\+(-?\d+)/;

/** Where the icon stands now; null before the panel has embedded it. */
export function trayIconBox(env: NodeJS.ProcessEnv): IconBox | null {
  const tree = spawnSync('xwininfo', ['-root', '-tree'], { env, encoding: 'utf8', timeout: 5000 }).stdout ?? '';
  const m = ICON.exec(tree);
  return m ? { w: Number(m[1]), h: Number(m[2]), x: Number(m[3]), y: Number(m[4]) } : null;
}

/**
 * The icon once it is docked in the panel at the bottom (its top below `below`) and stays put between two looks: the
 * panel lays its icons out after it embeds one, and a click goes where the icon stays, not where it first shows.
 */
export async function settledTrayIcon(env: NodeJS.ProcessEnv, below = 700, timeoutMs = 15_000): Promise<IconBox> {
  let last = '';
  return vi.waitFor(
    () => {
      const icon = trayIconBox(env);
      const seen = icon && icon.y > below ? JSON.stringify(icon) : '';
      const settled = seen !== '' && seen === last;
      last = seen;
      if (!settled) throw new Error(`the tray icon did not settle in the panel (last seen: ${JSON.stringify(icon)})`);
      return icon!;
    },
    { timeout: timeoutMs, interval: 200 },
  );
}
