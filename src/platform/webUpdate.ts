import type { ProgressCallback, StatusCallback, UpdateService } from './updateTypes';

export type PublishedVersion = { version: number; bundle: string; bytes?: number };

type WebUpdateSettings = {
  /** Where the running build was served from, e.g. "http://localhost:8180". */
  origin: string;
  /** The build number baked into the running bundle; without one the check is skipped. */
  currentVersion: number | undefined;
  reload: () => void;
  fetchImpl?: typeof fetch;
};

function readPublished(value: unknown): PublishedVersion | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, bundle, bytes } = value as Record<string, unknown>;
  if (typeof version !== 'number' || !Number.isFinite(version)) return undefined;
  // Only a bundle of this origin is taken, so a bad reply cannot point the download elsewhere.
  if (typeof bundle !== 'string' || !bundle.startsWith('/') || bundle.startsWith('//'))
    return undefined;
  return { version, bundle, bytes: typeof bytes === 'number' ? bytes : undefined };
}

async function download(
  fetchImpl: typeof fetch,
  url: string,
  expected: number | undefined,
  onProgress: ProgressCallback,
) {
  const response = await fetchImpl(url, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`bundle ${response.status}`);
  const header = Number(response.headers.get('content-length'));
  const total = header > 0 ? header : (expected ?? 0);
  const reader = response.body?.getReader();
  if (!reader) {
    const size = (await response.arrayBuffer()).byteLength;
    onProgress(size, total || size);
    return;
  }
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    onProgress(received, total);
  }
}

/** Update path of the browser build: the server publishes the build it serves now. */
export function createWebUpdateService({
  origin,
  currentVersion,
  reload,
  fetchImpl = (...args) => fetch(...args),
}: WebUpdateSettings): UpdateService {
  return {
    permitRestarts() {},

    async sync(_options, onStatus: StatusCallback, onProgress: ProgressCallback) {
      if (currentVersion === undefined) {
        onStatus('upToDate');
        return;
      }
      onStatus('checking');
      try {
        const reply = await fetchImpl(`${origin}/app-version`, { cache: 'no-store' });
        const published = reply.ok ? readPublished(await reply.json()) : undefined;
        if (!published || published.version <= currentVersion) {
          onStatus('upToDate');
          return;
        }
        onStatus('downloading');
        await download(fetchImpl, `${origin}${published.bundle}`, published.bytes, onProgress);
        onStatus('installing');
        onStatus('installed');
      } catch {
        onStatus('failed');
      }
    },

    restartNow: reload,
  };
}
