import { execFile } from 'node:child_process';
import type { Rect } from './xscreen';

export interface Monitor extends Rect {
  primary: boolean;
}

export function run(
  file: string,
  args: string[],
  options: { timeoutMs?: number; input?: Buffer } = {},
): Promise<{ ok: boolean; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      file,
      args,
      { timeout: options.timeoutMs ?? 5000, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' },
      (err, stdout, stderr) =>
        resolve({ ok: !err, stdout: String(stdout ?? ''), stderr: String(stderr ?? (err ? String(err.message) : '')) }),
    );
    child.on('error', () => undefined);
    // a program that ends before it has read all of its input must not take the helper down with a broken pipe
    child.stdin?.on('error', () => undefined);
    if (options.input) child.stdin?.end(options.input);
  });
}

/**
 * The monitors of `xrandr --listmonitors`, in its order, e.g. " 0: +*screen 1920/508x1080/286+0+0  screen";
 * the "*" marks the primary one.
 */
export function parseListMonitors(text: string): Monitor[] {
  const monitors: Monitor[] = [];
  for (const line of text.split('\n')) {
    const m = /^\s*\d+:\s+\+?(\*?)\S+\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)/.exec(line);
    if (m) monitors.push({ primary: m[1] === '*', width: +m[2], height: +m[3], x: +m[4], y: +m[5] });
  }
  return monitors;
}

export function boundingBox(rects: Rect[]): Rect {
  if (rects.length === 0) return { x: 0, y: 0, width: 0, height: 0 };
  const x = Math.min(...rects.map((r) => r.x));
  const y = Math.min(...rects.map((r) => r.y));
  const right = Math.max(...rects.map((r) => r.x + r.width));
  const bottom = Math.max(...rects.map((r) => r.y + r.height));
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Desktop coordinates have their origin at the top-left corner of the primary monitor; X root coordinates at the
 * top-left corner of the root window. The monitor list is asked again at most once a second, so a changed layout
 * is seen soon without a process start per grab.
 */
export class DisplayLayout {
  private cached: { at: number; monitors: Monitor[] } | null = null;

  constructor(private readonly rootSize: () => { width: number; height: number }) {}

  async monitors(): Promise<Monitor[]> {
    const now = Date.now();
    if (this.cached && now - this.cached.at < 1000) return this.cached.monitors;
    const answer = await run('xrandr', ['--listmonitors'], { timeoutMs: 3000 });
    let monitors = answer.ok ? parseListMonitors(answer.stdout) : [];
    if (monitors.length === 0) {
      const { width, height } = this.rootSize();
      monitors = [{ x: 0, y: 0, width, height, primary: true }];
    }
    this.cached = { at: now, monitors };
    return monitors;
  }

  /**
   * The monitors as last asked, however long ago, with a fresh answer asked for meanwhile; null before the first
   * answer. For the capture overlay, which must not wait for xrandr to start.
   */
  peek(): Monitor[] | null {
    const known = this.cached?.monitors ?? null;
    if (known) void this.monitors();
    return known;
  }

  /** The root position of the desktop origin. */
  async origin(): Promise<{ x: number; y: number }> {
    const monitors = await this.monitors();
    const primary = monitors.find((m) => m.primary) ?? monitors[0];
    return { x: primary.x, y: primary.y };
  }

  async toDesktop(rect: Rect): Promise<Rect> {
    const o = await this.origin();
    return { x: rect.x - o.x, y: rect.y - o.y, width: rect.width, height: rect.height };
  }

  async toRoot(rect: Rect): Promise<Rect> {
    const o = await this.origin();
    return { x: rect.x + o.x, y: rect.y + o.y, width: rect.width, height: rect.height };
  }

  async desktopMonitors(): Promise<Rect[]> {
    const o = await this.origin();
    return (await this.monitors()).map((m) => ({ x: m.x - o.x, y: m.y - o.y, width: m.width, height: m.height }));
  }
}
