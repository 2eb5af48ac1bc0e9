// Addresses given in settings. Each ends up in a header (the content security policy, CORS), so
// anything but a plain origin is refused at start instead of being copied there.

const sourcePattern = /^https?:\/\/(?:\*\.)?(?:[a-z0-9-]+\.)*[a-z0-9-]+(?::\d{1,5})?$/;

/** A setting with a value the server cannot use; its message says which and why. */
export class SettingError extends Error {
  /** A `raw` of undefined stands for a value that must not be shown (it may hold a password). */
  constructor(name: string, raw: string | undefined, what: string) {
    super(raw === undefined ? `${name} must be ${what}` : `${name} must be ${what}, got "${raw}"`);
    this.name = 'SettingError';
  }
}

function fail(name: string, raw: string, what: string): never {
  throw new SettingError(name, raw, what);
}

/** The base address clients reach the server by, with a trailing slash. */
export function parsePublicUrl(raw: string, name = 'CORVANE_PUBLIC_URL'): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return fail(name, raw, 'an http or https address');
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password) {
    fail(name, raw, 'an http or https address without user or password');
  }
  if (url.search || url.hash) fail(name, raw, 'an address without query or fragment');
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** One web origin, exactly: scheme, host and port. */
export function parseOrigin(raw: string, name: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return fail(name, raw, 'origins such as http://localhost:8081');
  }
  const origin = url.origin;
  if (origin === 'null' || !sourcePattern.test(origin) || raw.replace(/\/$/, '') !== origin) {
    fail(name, raw, 'origins such as http://localhost:8081 (scheme, host and port only)');
  }
  return origin;
}

export function parseOriginList(raw: string, name: string): string[] {
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  // Credentials go with every allowed origin, which browsers never accept together with "*".
  if (entries.includes('*')) fail(name, raw, 'a list of origins; "*" is never allowed');
  return [...new Set(entries.map((entry) => parseOrigin(entry, name)))];
}

/** An origin for pictures; the leftmost label may be "*" for a family of tile servers. */
export function parseImageOrigin(raw: string, name: string): string {
  const source = raw.trim().replace(/\/$/, '').toLowerCase();
  if (!sourcePattern.test(source)) {
    fail(name, raw, 'origins such as https://tiles.example.com or https://*.tiles.example.com');
  }
  return source;
}

/**
 * The origin of a map tile address template such as https://{s}.tile.example.org/{z}/{x}/{y}.png:
 * a subdomain placeholder becomes a wildcard label.
 */
export function tileOrigin(template: string, name = 'EXPO_PUBLIC_MAP_TILE_URL'): string {
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(template.trim());
  if (!match) return fail(name, template, 'a tile address template starting with http(s)://');
  const host = match[2].replace(/^\{s\}\./, '*.');
  return parseImageOrigin(match[1] + host, name);
}
