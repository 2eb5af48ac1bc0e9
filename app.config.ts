/*
 * Extends the Expo config with plugins that edit the generated native projects. The address-query
 * plugin applies to every build, and the cleartext plugin wraps its result only when the API
 * scheme is http. Each callback edits the parsed native file and hands the mod back, so later mods
 * build on its changes.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The firm's API speaks plain HTTP; phones allow cleartext to that one host and nowhere else.
const apiHost = process.env.EXPO_PUBLIC_API_HOST || 'localhost';
const apiScheme = process.env.EXPO_PUBLIC_API_SCHEME || 'http';

/**
 * The host goes in verbatim, so it must be a bare name or address without scheme or port. The XML
 * declaration must stay the very first characters.
 */
const networkSecurityConfig = (host: string) => `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
</network-security-config>
`;

const withCleartextApiHost: ConfigPlugin<string> = (config, host) => {
  config = withInfoPlist(config, (mod) => {
    // Replaces the whole dictionary, so transport settings from the base config don't survive.
    mod.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    };
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      // Recursive creation also succeeds when the folder already exists.
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'network_security_config.xml'), networkSecurityConfig(host));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // The resource name must match the file written above, without its extension.
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete app.$['android:usesCleartextTraffic'];
    return mod;
  });
};

// Android 11 and later answer "can this be opened" only for the kinds of address an app declares
// it asks about: the contact buttons' calls, texts and mails (iOS: LSApplicationQueriesSchemes).
const withAddressQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: unknown[];
    };
    const intent = (scheme: string) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
    // Queries already in the manifest are kept, and each scheme gets its own intent.
    manifest.queries = [
      ...(manifest.queries ?? []),
      { intent: ['tel', 'sms', 'mailto'].map(intent) },
    ];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = withAddressQueries(config as ExpoConfig);
  // With neither variable set, this allows cleartext to localhost.
  return apiScheme === 'http' ? withCleartextApiHost(base, apiHost) : base;
};
