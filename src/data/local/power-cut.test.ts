import { describe, expect, it } from 'vitest';
import { runPowerCuts } from '../../test-support/power-cut-run';

describe('power cuts under the record store', () => {
  it.each([1, 2, 3])('lose no acknowledged write and leave a sound file (seed %i)', async (seed) => {
    const report = await runPowerCuts({ cuts: 8, seed });
    expect(report.firstFault).toBeUndefined();
    expect(report).toMatchObject({ cuts: 8, losses: 0, integrityFailures: 0 });
    // The cuts fell while the store was writing: some writes were acknowledged, and some were not.
    expect(report.acknowledged).toBeGreaterThan(0);
  });
});
