/*
 * Tables of inputs run through the two pure functions behind the API configuration: one joins the
 * parts of the root address, the other fills in defaults first and then calls it. Each case passes
 * its settings as arguments, so the build's environment variables do not affect the results.
 */
import { buildRootUrl, resolveApiConfig, type ApiEnv } from './ApiConfig';

describe('buildRootUrl', () => {
  it.each([
    [{ scheme: 'http', server: 'localhost', port: 81, path: '/api' }, 'http://localhost:81/api'],
    [
      { scheme: 'https', server: 'api.corvane.test', port: 8443, path: '/v' },
      'https://api.corvane.test:8443/v',
    ],
    [
      {
        scheme: 'http',
        server: 'localhost',
        port: 81,
        path: '/api',
        pageOrigin: 'http://127.0.0.1:5000',
      },
      'http://127.0.0.1:5000/api',
    ],
  ])('builds %o as %s', (settings, url) => {
    // In the last row the page origin wins: localhost and port 81 are dropped and only the path is
    // appended.
    expect(buildRootUrl(settings)).toBe(url);
  });
});

describe('resolveApiConfig', () => {
  const web = 'http://127.0.0.1:5000';
  it.each<[string, ApiEnv, string | undefined, object]>([
    [
      'defaults',
      {},
      undefined,
      {
        server: 'localhost',
        scheme: 'http',
        port: 81,
        path: '/api',
        rootUrl: 'http://localhost:81/api',
      },
    ],
    [
      'empty texts as unset',
      { scheme: '', host: '', port: '', path: '' },
      undefined,
      { rootUrl: 'http://localhost:81/api' },
    ],
    [
      'every setting',
      { scheme: 'https', host: 'srv', port: '8080', path: '/rest' },
      undefined,
      { server: 'srv', port: 8080, rootUrl: 'https://srv:8080/rest' },
    ],
    ['a port that is not a number', { port: 'x' }, undefined, { port: 81 }],
    ['the web page origin without a host', { path: '/api' }, web, { rootUrl: `${web}/api` }],
    ['a host on the web', { host: 'srv' }, web, { rootUrl: 'http://srv:81/api' }],
    ['the time limit of 20 s by default', {}, undefined, { timeoutMs: 20_000 }],
    ['a time limit', { timeoutMs: '1500' }, undefined, { timeoutMs: 1500 }],
    [
      'a time limit that is not a positive whole number',
      { timeoutMs: '-5' },
      undefined,
      { timeoutMs: 20_000 },
    ],
    ['a time limit that is not a number', { timeoutMs: 'soon' }, undefined, { timeoutMs: 20_000 }],
  ])('takes %s', (_name, env, pageOrigin, expected) => {
    // Only the listed keys are compared, so a row names just the fields it is about. '-5' is whole
    // but not above zero and 'soon' becomes NaN, so both fall back to 20000.
    expect(resolveApiConfig(env, pageOrigin)).toEqual(expect.objectContaining(expected));
  });
});
