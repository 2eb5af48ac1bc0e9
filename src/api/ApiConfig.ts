import { Platform } from 'react-native';

export type ApiSettings = {
  scheme: string;
  server: string;
  port: number;
  path: string;
  /** The page's own origin, given only on the web when no host was configured. */
  pageOrigin?: string;
};

export type ApiConfigValues = Readonly<{
  server: string;
  scheme: string;
  port: number;
  path: string;
  rootUrl: string;
}>;

export function buildRootUrl({ scheme, server, port, path, pageOrigin }: ApiSettings): string {
  if (pageOrigin !== undefined) return pageOrigin + path;
  return `${scheme}://${server}:${port}${path}`;
}

const setting = (value: string | undefined): string | undefined => (value ? value : undefined);

const host = setting(process.env.EXPO_PUBLIC_API_HOST);
const port = Number(setting(process.env.EXPO_PUBLIC_API_PORT) ?? 81);
const settings: ApiSettings = {
  scheme: setting(process.env.EXPO_PUBLIC_API_SCHEME) ?? 'http',
  server: host ?? 'localhost',
  port: Number.isInteger(port) && port > 0 ? port : 81,
  path: setting(process.env.EXPO_PUBLIC_API_PATH) ?? '/api',
  // The reference server serves the web build and the API from one origin, on any port.
  pageOrigin: Platform.OS === 'web' && host === undefined ? window.location.origin : undefined,
};

export const ApiConfig: ApiConfigValues = Object.freeze({
  server: settings.server,
  scheme: settings.scheme,
  port: settings.port,
  path: settings.path,
  rootUrl: buildRootUrl(settings),
});
