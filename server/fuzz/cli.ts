// A longer campaign of hostile requests against a fresh reference server on loopback:
//   npm run fuzz:server -- --count N --seed S
// Prints the counts; exits 1 when any reply was not acceptable or a table changed.
import { parseArgs } from 'node:util';
import { runCampaign } from './campaign';
import { startFuzzTarget, tablesChecksum } from './target';

async function main() {
  const { values } = parseArgs({
    options: { count: { type: 'string', default: '20000' }, seed: { type: 'string' } },
  });
  // Text that is no number becomes NaN, which Math.min passes on for the integer check below to
  // reject. A count of 3000000 is lowered to 2000000 without a message.
  const count = Math.min(Number(values.count), 2_000_000);
  // Without --seed the clock supplies a whole number from 0 to 2147483647. The summary prints it,
  // so the same run can be asked for again.
  const seed = values.seed === undefined ? Date.now() % 2 ** 31 : Number(values.seed);
  if (!Number.isInteger(count) || count < 1 || !Number.isInteger(seed)) {
    console.error('--count and --seed take whole numbers');
    // Leaves before the target starts, so there is nothing to close yet.
    process.exit(2);
  }
  const target = await startFuzzTarget();
  try {
    const before = await tablesChecksum(target.server.database);
    const started = performance.now();
    const result = await runCampaign({
      url: target.server.url,
      count,
      seed,
      context: target.context,
      files: target.files,
    });
    const seconds = (performance.now() - started) / 1000;
    // Taken before signsIn, so that whatever a sign-in writes is not counted as a change made by
    // the campaign.
    const unchanged = (await tablesChecksum(target.server.database)) === before;
    target.passTime(60 * 60_000);
    const signsIn = await target.signsIn();
    console.log(
      `seed ${seed}: ${result.requests} requests on ${result.connections} connections in ${seconds.toFixed(1)} s`,
    );
    console.log(`replies: ${result.replies}`);
    console.log(
      `by status: ${Object.entries(result.byStatus)
        .sort(([a], [b]) => Number(a) - Number(b))
        .map(([status, n]) => `${status}: ${n}`)
        .join(', ')}`,
    );
    console.log(
      `tables unchanged: ${unchanged ? 'yes' : 'NO'}; signs in afterwards: ${signsIn ? 'yes' : 'NO'}`,
    );
    console.log(`faults: ${result.faults.length}`);
    for (const fault of result.faults.slice(0, 20)) console.log(`  ${fault}`);
    // Sets exitCode instead of calling process.exit, which would end the process before the
    // finally block has closed the target.
    if (result.faults.length || !unchanged || !signsIn) process.exitCode = 1;
  } finally {
    await target.close();
  }
}

void main();
