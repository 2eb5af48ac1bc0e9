import type { FetchLike } from '../api/ApiClient';
import { nodeFetch } from './loopbackServer';

/**
 * Node's fetch keeps no cookies, unlike a browser or the phones' networking. This one keeps what
 * a server sets and sends it back, as the app's platforms do by themselves.
 */
export function cookieJarFetch(
  base: FetchLike = nodeFetch,
): FetchLike & { cookies: Map<string, string> } {
  const cookies = new Map<string, string>();
  const jarFetch = async (url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    if (cookies.size > 0) {
      headers.set('Cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await base(url, { ...init, headers });
    const set = (response as unknown as Response).headers?.getSetCookie?.() ?? [];
    for (const line of set) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    return response;
  };
  return Object.assign(jarFetch, { cookies });
}
