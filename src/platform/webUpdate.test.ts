/*
 * Exercises the browser update service over HTTP against a loopback server started anew for each
 * test. A test first sets the /app-version reply, then runs one sync and compares the collected
 * statuses, progress and reload calls. The reply has to be in place before the sync starts,
 * because the service asks for it only once.
 */
import { nodeFetch, startLoopbackServer, type LoopbackServer } from '../test/loopbackServer';
import type { UpdateStatus } from './updateTypes';
import { createWebUpdateService } from './webUpdate';

const options = { showUpdateDialog: false, installImmediately: true } as const;
/**
 * 256 * 1024 = 262144 ASCII characters, one byte each in UTF-8, so bundle.length is also the byte
 * count that progress must reach.
 */
const bundle = 'x'.repeat(256 * 1024);

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer({ '/_expo/static/js/web/index-b.js': { body: bundle } });
});
afterEach(() => server.close());

async function run(currentVersion: number | undefined) {
  const statuses: UpdateStatus[] = [];
  const progress: [number, number][] = [];
  const reload = jest.fn();
  const service = createWebUpdateService({
    origin: server.url,
    currentVersion,
    reload,
    fetchImpl: nodeFetch as typeof fetch,
  });
  await service.sync(
    options,
    (s) => statuses.push(s),
    (r, t) => progress.push([r, t]),
  );
  return { statuses, progress, reload, service };
}

/**
 * The extra fields are spread last, so a case can replace the bundle path or the size.
 */
const published = (version: unknown, extra: object = {}) =>
  server.reply('/app-version', {
    json: { version, bundle: '/_expo/static/js/web/index-b.js', bytes: bundle.length, ...extra },
  });

describe('web update check', () => {
  it('downloads a newer published build with byte progress, then asks for the restart', async () => {
    published(2000);
    const { statuses, progress, reload, service } = await run(1000);
    expect(statuses).toEqual(['checking', 'downloading', 'installing', 'installed']);
    // The download reports zero before it reads the first chunk.
    expect(progress[0]).toEqual([0, bundle.length]);
    expect(progress.at(-1)).toEqual([bundle.length, bundle.length]);
    // Chunk sizes are not fixed, so only the order is checked: the counts may never fall. The sort
    // works on a copy, as it would otherwise reorder the list it is compared with.
    const received = progress.map(([r]) => r);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    service.restartNow();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same build', () => published(1000)],
    ['an older build', () => published(900)],
    ['no build published', () => undefined],
    ['a reply that is not JSON', () => server.reply('/app-version', { body: '<html>' })],
    ['a version that is not a number', () => published('2000')],
    ['a bundle on another host', () => published(2000, { bundle: '//elsewhere.example/x.js' })],
  ])('stays on the running build for %s', async (_name, arrange) => {
    arrange();
    const { statuses, reload } = await run(1000);
    // Both endings leave the running build in place. HTML makes the JSON parsing throw, which
    // gives "failed"; version 900, the string "2000" or a path starting with "//" gives
    // "upToDate".
    expect(statuses.at(-1)).toMatch(/upToDate|failed/);
    expect(statuses).not.toContain('downloading');
    expect(reload).not.toHaveBeenCalled();
  });

  it('reports a failed download after the overlay went up', async () => {
    // The path starts with a single slash and so passes the check of the reply; the failure comes
    // only with the download, after "downloading" was reported.
    server.reply('/app-version', {
      json: { version: 2000, bundle: '/_expo/static/js/web/missing.js' },
    });
    const { statuses } = await run(1000);
    expect(statuses).toEqual(['checking', 'downloading', 'failed']);
  });

  it('skips the check in a build without a version', async () => {
    published(2000);
    const { statuses } = await run(undefined);
    expect(statuses).toEqual(['upToDate']);
    expect(server.requests).toHaveLength(0);
  });
});
