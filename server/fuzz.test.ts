/*
 * Runs one seeded campaign against a target shared by the suite, comparing table checksums from
 * before and after. The sign-in check comes last, so nothing it writes can affect that comparison.
 */
import { runCampaign } from './fuzz/campaign';
import { startFuzzTarget, tablesChecksum, type FuzzTarget } from './fuzz/target';

// Longer campaigns: npm run fuzz:server -- --count N --seed S
const seed = 20261224;
const count = 5000;

describe('hostile requests over raw sockets', () => {
  let target: FuzzTarget;
  beforeAll(async () => {
    target = await startFuzzTarget();
  });
  afterAll(() => target.close());

  it(`get only well-formed replies with the envelope or a served file, and change nothing (${count} requests, seed ${seed})`, async () => {
    const before = await tablesChecksum(target.server.database);
    const result = await runCampaign({
      url: target.server.url,
      count,
      seed,
      context: target.context,
      files: target.files,
    });
    expect(result.faults.slice(0, 10)).toEqual([]);
    // Planning stops at the first connection that reaches the count, so pipelining can overshoot:
    // 4999 planned plus 5 gives 5004.
    expect(result.requests).toBeGreaterThanOrEqual(count);
    expect(result.replies).toBeGreaterThan(count / 2);
    expect(await tablesChecksum(target.server.database)).toBe(before);

    target.passTime(60 * 60_000);
    expect(await target.signsIn()).toBe(true);
  }, 60_000);
});
