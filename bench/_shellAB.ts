// Start-up of two builds side by side, under one private X server with a window manager: each start alternates
// between them (and which goes first alternates too), so that a busy machine slows both alike. For telling whether
// a change to the start helps, where the runs of one build alone vary more than the change.
// node --import tsx bench/_shellAB.ts /path/to/a/dist/main/index.js /path/to/b/dist/main/index.js [runs]
import { pathToFileURL } from 'node:url';
import { startXServer } from '../test/support/xvfb';
import { median, startProgram } from './shell';

export async function run(a: string, b: string, runs: number): Promise<void> {
  const x = await startXServer({ width: 1920, height: 1080, windowManager: true });
  try {
    const times: [number[], number[]] = [[], []];
    await startProgram(x.env, a);
    await startProgram(x.env, b);
    for (let i = 0; i < runs; i++) {
      for (const side of i % 2 === 0 ? [0, 1] : [1, 0]) times[side].push(await startProgram(x.env, side === 0 ? a : b));
    }
    for (const [label, file, t] of [['A', a, times[0]], ['B', b, times[1]]] as const) {
      console.log(`${label}: median ${median(t).toFixed(0)} ms (min ${Math.min(...t).toFixed(0)}, max ${Math.max(...t).toFixed(0)}) ${file}`);
    }
    console.log(`B / A: ${(median(times[1]) / median(times[0])).toFixed(2)}x over ${runs} starts each`);
  } finally {
    await x.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [a, b, runs] = process.argv.slice(2);
  if (!a || !b) {
    console.error('usage: node --import tsx bench/_shellAB.ts <entry A> <entry B> [runs]');
    process.exit(2);
  }
  run(a, b, Number(runs) || 10).then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
