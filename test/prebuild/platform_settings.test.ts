import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { parseStringPromise } from 'xml2js';

import {
  generateNativeProjects,
  type NativeProjects,
  removeNativeProjects,
} from './generate_native_projects';

jest.setTimeout(180_000);

const DEVELOPMENT_SERVER_HOSTS = ['localhost', '10.0.2.2', '10.0.3.2'];

interface Expected {
  /** Hosts that may be reached in clear text, in the order of the addresses. */
  httpHosts: string[];
  atsExceptionDomains: string[];
  localNetworking: boolean;
}

const CONFIGURATIONS: [string, Record<string, string>, Expected][] = [
  [
    'the stand-in over http',
    {},
    { httpHosts: ['localhost', '127.0.0.1'], atsExceptionDomains: ['localhost'], localNetworking: true },
  ],
  [
    'a deployment over https',
    { APP_API_URL: 'https://members.example.jp/app/', S3_URL: 'https://files.example-cdn.jp/' },
    { httpHosts: [], atsExceptionDomains: [], localNetworking: false },
  ],
];

/** What a network security configuration file declares. */
async function networkSecurity(xml: string) {
  const config = (await parseStringPromise(xml))['network-security-config'];
  const domainConfigs: any[] = config['domain-config'] ?? [];
  return {
    baseCleartext: config['base-config']?.[0]?.$?.cleartextTrafficPermitted,
    domainConfigs: domainConfigs.map((d) => ({
      cleartext: d.$?.cleartextTrafficPermitted,
      domains: (d.domain ?? []).map((entry: any) => ({
        host: entry._,
        subdomains: entry.$?.includeSubdomains,
      })),
    })),
  };
}

function cleartextDomains(hosts: string[]) {
  return hosts.length === 0
    ? []
    : [{ cleartext: 'true', domains: hosts.map((host) => ({ host, subdomains: 'false' })) }];
}

// Every configuration's projects are generated side by side from the start, not one after another.
let generations: Map<string, Promise<NativeProjects>>;
beforeAll(() => {
  generations = new Map(
    CONFIGURATIONS.map(([name, extraEnv]) => [name, generateNativeProjects('production', extraEnv)]),
  );
  // Awaited by their own block; a failure meanwhile is not an unhandled rejection.
  for (const generation of generations.values()) generation.catch(() => undefined);
});

describe.each(CONFIGURATIONS)('platform settings for %s', (name, _extraEnv, expected) => {
  let projects: NativeProjects;
  let application: Record<string, string>;

  beforeAll(async () => {
    projects = await generations.get(name)!;
    application = projects.manifest.manifest.application[0].$;
  });

  afterAll(() => removeNativeProjects(projects));

  test('Android: clear text only to the http hosts of the base addresses', async () => {
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // Ignored beside a network security configuration, but nothing may turn it on either.
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    const release = await networkSecurity(
      projects.file('android/app/src/main/res/xml/network_security_config.xml'),
    );
    expect(release).toEqual({ baseCleartext: 'false', domainConfigs: cleartextDomains(expected.httpHosts) });
  });

  test('Android development builds add the development server’s hosts, and nothing else', async () => {
    const hosts = [...new Set([...expected.httpHosts, ...DEVELOPMENT_SERVER_HOSTS])];
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const development = await networkSecurity(
        projects.file(`android/app/src/${sourceSet}/res/xml/network_security_config.xml`),
      );
      expect(development).toEqual({ baseCleartext: 'false', domainConfigs: cleartextDomains(hosts) });
    }
  });

  test('iOS: an exception per http host name, local networking only for an http IP address', () => {
    const ats = projects.infoPlist.NSAppTransportSecurity ?? {};
    expect(ats.NSAllowsArbitraryLoads).toBeUndefined();
    expect(ats.NSAllowsArbitraryLoadsInWebContent).toBeUndefined();
    expect(ats.NSAllowsArbitraryLoadsForMedia).toBeUndefined();
    expect(ats.NSAllowsLocalNetworking ?? false).toBe(expected.localNetworking);
    const domains = ats.NSExceptionDomains ?? {};
    expect(Object.keys(domains)).toEqual(expected.atsExceptionDomains);
    for (const exception of Object.values(domains)) {
      expect(exception).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false });
    }
  });

  test('Android: no backup and no device transfer of the app’s data', async () => {
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:fullBackupContent']).toBeUndefined();
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = (
      await parseStringPromise(projects.file('android/app/src/main/res/xml/data_extraction_rules.xml'))
    )['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [entries] = rules[section];
      expect(entries.include).toBeUndefined();
      expect(entries.exclude.map((e: any) => e.$)).toEqual(
        [
          'root',
          'file',
          'database',
          'sharedpref',
          'external',
          'device_root',
          'device_file',
          'device_database',
          'device_sharedpref',
        ].map((domain) => ({ domain, path: '.' })),
      );
    }
  });

  test('Android: drawing over other apps is removed from the release manifest', () => {
    const entries: any[] = projects.manifest.manifest['uses-permission'];
    const overlay = entries.filter((p) => p.$['android:name'] === 'android.permission.SYSTEM_ALERT_WINDOW');
    expect(overlay.map((p) => p.$['tools:node'])).toEqual(['remove']);
  });
});

describe('a base address that breaks the rule stops the configuration', () => {
  const repoRoot = path.resolve(__dirname, '..', '..');
  const expoCli = require.resolve('expo/bin/cli', { paths: [repoRoot] });

  // Each case is a child process of its own, so they run side by side.
  test.concurrent.each([
    ['APP_API_URL', 'https://members.example.jp/app', 'does not end in "/"'],
    ['S3_URL', 'ftp://files.example-cdn.jp/', 'is not an http or https URL'],
    ['APP_API_URL', ' https://members.example.jp/', 'has white space around it'],
    ['S3_URL', 'https://a%C2%ADb/', 'has "%" in its host'],
  ])('%s %j: %s', async (key, value, fault) => {
    let output = '';
    try {
      await promisify(execFile)(process.execPath, [expoCli, 'config', '--type', 'public'], {
        cwd: repoRoot,
        env: { ...process.env, [key]: value, CI: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
      });
    } catch (error) {
      output = String((error as { stderr?: string }).stderr ?? '');
    }
    expect(output).toContain(`${key} ${JSON.stringify(value)}: it ${fault}`);
    expect(output).toContain('must be an absolute http or https URL with a host');
  });
});
