import { Platform } from 'react-native';

export type ApiSettings = {
  scheme: string;
  server: string;
  port: number;
  path: string;
  /** Replaces scheme, server and port: the web page's own origin. */
  pageOrigin?: string;
};

/** The build settings as given; an empty text counts as unset. */
export type ApiEnv = {
  scheme?: string;
  host?: string;
  port?: string;
  path?: string;
  timeoutMs?: string;
};

export type ApiConfigValues = Readonly<{
  server: string;
  scheme: string;
  port: number;
  path: string;
  rootUrl: string;
  /** Time a request may take, reply body included, before it is aborted. */
  timeoutMs: number;
}>;

export const defaultTimeoutMs = 20_000;

export function buildRootUrl({ scheme, server, port, path, pageOrigin }: ApiSettings): string {
  if (pageOrigin !== undefined) return pageOrigin + path;
  return `${scheme}://${server}:${port}${path}`;
}

const setting = (value: string | undefined): string | undefined => (value ? value : undefined);

/** `pageOrigin` is the page's origin when running on the web; it is used only if no host is set. */
export function resolveApiConfig(env: ApiEnv, pageOrigin?: string): ApiConfigValues {
  const host = setting(env.host);
  const port = Number(setting(env.port) ?? 81);
  const settings: ApiSettings = {
    scheme: setting(env.scheme) ?? 'http',
    server: host ?? 'localhost',
    port: Number.isInteger(port) && port > 0 ? port : 81,
    path: setting(env.path) ?? '/api',
    pageOrigin: host === undefined ? pageOrigin : undefined,
  };
  const { scheme, server, path } = settings;
  const timeoutMs = Number(setting(env.timeoutMs) ?? defaultTimeoutMs);
  return Object.freeze({
    server,
    scheme,
    port: settings.port,
    path,
    rootUrl: buildRootUrl(settings),
    timeoutMs: Number.isInteger(timeoutMs) && timeoutMs > 0 ? timeoutMs : defaultTimeoutMs,
  });
}

export const ApiConfig: ApiConfigValues = resolveApiConfig(
  {
    // Expo inlines these only when written out literally.
    scheme: process.env.EXPO_PUBLIC_API_SCHEME,
    host: process.env.EXPO_PUBLIC_API_HOST,
    port: process.env.EXPO_PUBLIC_API_PORT,
    path: process.env.EXPO_PUBLIC_API_PATH,
    timeoutMs: process.env.EXPO_PUBLIC_API_TIMEOUT_MS,
  },
  // The reference server serves the web build and the API from one origin, on any port.
  Platform.OS === 'web' ? window.location.origin : undefined,
);
