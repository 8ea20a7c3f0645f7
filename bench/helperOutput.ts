// Reading the helper's output: one large reply (a whole-desktop picture as a data URL) arriving in pieces of
// different sizes, cut at the end mark by the bridge's reader, and the time per megabyte as the reply grows: a
// reader that searches or copies the whole held text per piece grows with the square of the size.
// Alone: node --import tsx bench/helperOutput.ts
import { ZelmToolsBridge } from '../src/main/zelmToolsBridge';
import { MAX_MESSAGE_CHARS, MarkedReader } from '../src/main/zelmToolsFraming';

function once(totalChars: number, pieceChars: number): number {
  const reader = new MarkedReader(ZelmToolsBridge.TERMINAL, MAX_MESSAGE_CHARS);
  const piece = 'A'.repeat(pieceChars);
  const pieces = Math.floor(totalChars / pieceChars);
  const start = performance.now();
  for (let i = 0; i < pieces; i++) reader.push(piece);
  const [message] = reader.push(ZelmToolsBridge.TERMINAL) ?? [];
  const ms = performance.now() - start;
  if (message?.length !== pieces * pieceChars) throw new Error('the reply was not read whole');
  return ms;
}

export async function run(): Promise<void> {
  const rows: string[] = [];
  for (const pieceChars of [1, 64, 65_536]) {
    for (const mb of [1, 8, 32]) {
      if (pieceChars === 1 && mb > 8) continue;
      const chars = mb * 1024 * 1024;
      once(chars, pieceChars); // warm-up
      const ms = once(chars, pieceChars);
      rows.push(
        `${String(pieceChars).padStart(6)} chars/piece  ${String(mb).padStart(3)} MB  ${ms.toFixed(1).padStart(8)} ms  ${(ms / mb).toFixed(2).padStart(7)} ms/MB`,
      );
    }
  }
  console.log(rows.join('\n'));
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
