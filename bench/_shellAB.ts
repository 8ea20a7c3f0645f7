// Start-up of two builds side by side with bare Chromium on the same page, under one private X server with a window
// manager: each round starts all three, in an order that rotates, so that a busy machine slows them alike. For
// telling whether a change to the start helps, where the runs of one build alone vary more than the change.
// node --import tsx bench/_shellAB.ts /path/to/a/dist/main/index.js /path/to/b/dist/main/index.js [runs]
// An entry written direct:/path/… starts with the environment as it is (NODE_EXTRA_CA_CERTS included), as a build
// whose starters did not hand the certificates over.
import { pathToFileURL } from 'node:url';
import { startXServer } from '../test/support/xvfb';
import { answeringPages, median, report, startByHand, startProgram, type StartFigures } from './shell';

export async function run(a: string, b: string, runs: number): Promise<void> {
  const pages = await answeringPages();
  const x = await startXServer({ width: 1920, height: 1080, windowManager: true });
  try {
    const program = (e: string) => () => startProgram(x.env, e.replace(/^direct:/, ''), e.startsWith('direct:'));
    const starts = [program(a), program(b), () => startByHand(x.env, pages.toolbarAddress)];
    const figures: StartFigures[][] = [[], [], []];
    for (const start of starts) await start();
    for (let i = 0; i < runs; i++) {
      for (let k = 0; k < 3; k++) {
        const side = (i + k) % 3;
        figures[side].push(await starts[side]());
      }
    }
    report(`A ${a}`, figures[0], figures[2], 'bare Chromium');
    report(`B ${b}`, figures[1], figures[2], 'bare Chromium');
    for (const key of ['firstShown', 'toolbarShown', 'loaded'] as const) {
      const m = (f: StartFigures[]) => median(f.map((x) => x[key] ?? NaN));
      console.log(`B / A, ${key}: ${(m(figures[1]) / m(figures[0])).toFixed(2)}x over ${runs} starts each`);
    }
  } finally {
    await x.stop();
    await pages.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [a, b, runs] = process.argv.slice(2);
  if (!a || !b) {
    console.error('usage: node --import tsx bench/_shellAB.ts <entry A> <entry B> [runs]');
    process.exit(2);
  }
  run(a, b, Number(runs) || 10).then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
