import { describe, expect, it } from 'vitest';
import { collectGarbage } from '../../../src/main/heapTrim';

describe('the heap trim after start-up', () => {
  it('runs a full collection that frees what nothing holds any more', () => {
    let garbage: unknown[] | null = Array.from({ length: 200_000 }, (_, i) => ({ i, text: `item ${i}` }));
    const held = process.memoryUsage().heapUsed;
    expect((garbage as unknown[]).length).toBe(200_000);
    // eslint-disable-next-line no-useless-assignment -- dropping the last reference is what lets the collector free it
    garbage = null;
    expect(collectGarbage()).toBe(true);
    expect(process.memoryUsage().heapUsed).toBeLessThan(held - 5_000_000);
    // Asked again, it uses the same collector.
    expect(collectGarbage()).toBe(true);
  });
});
