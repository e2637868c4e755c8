import {
  appTransportSecurity,
  cleartextHosts,
  networkSecurityConfigXml,
} from '../../build/transport_security';
import { checkAddresses } from '../../src/config/addresses';
import {
  BASE_ADDRESS_RULE,
  checkBaseAddress,
  baseAddressProblems,
  quotedForMessage,
} from '../../src/config/base_address';
import { ConfigStore } from '../../src/config/config_store';
import { main, MyApp } from '../../src/main';
import { createFakeServices } from '../../src/platform/fake_services';
import { StartupFailure } from '../../src/views/startup_failure';

import { watchUncaught } from './uncaught';

/*
 * Hostile values of the two base addresses, as a deployer's configuration may carry them. The build
 * and start-up judge each by the one rule: a bad value stops the build with a message naming the
 * key, the value and the rule, and start-up shows its failure screen; a good one builds native
 * settings that allow clear text to its own host at most. No case leaks a password.
 */

const SECRET = 's3cr3t-pw';
const GOOD = { APP_API_URL: 'https://members.example.jp/', S3_URL: 'https://files.example-cdn.jp/' };

/** Value, and the fault (part of its text) or null for a value that follows the rule. */
const VALUES: [string | undefined, string | null][] = [
  ['https://members.example.jp/', null],
  ['https://members.example.jp/app/', null],
  ['http://localhost:8787/', null],
  ['http://127.0.0.1:8788/', null],
  ['http://[::1]:8787/', null],
  ['http://10.0.2.2:8787/', null],
  ['https://members.example.jp:443/', null],
  ['https://MEMBERS.Example.JP/', null],
  ['https://xn--6oqs4l.example.jp/', null],
  ['https://members.example.jp/%E4%BC%9A%E5%93%A1/', null],
  ['http://0x7f.1/', null],
  ['http://a&b<c.example/', 'not an absolute URL'],
  // Escapes in a host: parsers decode them apart (Node drops a soft hyphen, the app keeps it).
  ['https://a%C2%ADb/', '"%" in its host'],
  ['https://%6D%65mbers.example.jp/', '"%" in its host'],
  ['https://members%2Eexample.jp/', '"%" in its host'],
  ['https://members.example.jp%2Elure.example/', '"%" in its host'],
  ['https://%E4%BC%9A%E5%93%A1.example.jp/', '"%" in its host'],
  ['https://members%00.example.jp/', '"%" in its host'],
  ['https://a%zz.example/', '"%" in its host'],
  ['https://a%25b.example/', '"%" in its host'],
  ['https://members.example.jp%3A8443/', '"%" in its host'],
  ['https://members.example.jp:8443%/', '"%" in its host'],
  ['http://[fe80::1%25eth0]:8787/', '"%" in its host'],
  ['https://us%40er@members.example.jp/', 'user name or password'],
  ['https://members.example.jp%2F@lure.example/', 'user name or password'],
  ['https://members.example.jp/%25/', null],
  // Credentials in every spelling the WHATWG parser reads (special authority slashes and ignore
  // slashes states, the scheme in any case, tabs and line breaks dropped): never in a message.
  [`https:user:${SECRET}@members.example.jp/`, 'user name or password'],
  [`https:/user:${SECRET}@members.example.jp/`, 'user name or password'],
  [`https:///user:${SECRET}@members.example.jp/`, 'user name or password'],
  [`https:\\\\user:${SECRET}@members.example.jp/`, 'backslash'],
  [`https:/\\user:${SECRET}@members.example.jp/`, 'backslash'],
  [`HTTPS://user:${SECRET}@members.example.jp/`, 'user name or password'],
  [`HtTp:user:${SECRET}@members.example.jp/`, 'user name or password'],
  [`ht\ttps:user:${SECRET}@members.example.jp/`, 'white space'],
  [` https:user:${SECRET}@members.example.jp/`, 'white space around'],
  [`https:user:${SECRET}@members.example.jp`, 'user name or password'],
  [`https://:${SECRET}@members.example.jp/`, 'user name or password'],
  [`https://user:${SECRET}@/`, 'not an absolute URL'],
  [`https:user:${SECRET}@`, 'not an absolute URL'],
  [`wss:user:${SECRET}@members.example.jp/`, 'not an http or https URL'],
  [`foo://user:${SECRET}@members.example.jp/`, 'not an http or https URL'],
  [`https://members.example.jp/?next=https:user:${SECRET}@x/`, 'query or fragment'],
  [undefined, 'not set'],
  ['', 'not set'],
  [' https://members.example.jp/', 'white space around it'],
  ['https://members.example.jp/ ', 'white space around it'],
  ['https://members.example.jp/\n', 'white space around it'],
  ['\u3000https://members.example.jp/', 'white space around it'],
  ['https://members.exa mple.jp/', 'holds white space'],
  ['https://members.example.jp/a\tb/', 'holds white space'],
  ['https://members.example.jp/\u0000/', 'holds white space, a control character'],
  ['https://members.example.jp/\r\nX-Injected: 1/', 'holds white space, a control character'],
  ['https://会員.example.jp/', 'non-ASCII'],
  ['https://members.example.jp\u202e/', 'non-ASCII'],
  ['https://ｍembers.example.jp/', 'non-ASCII'],
  ['https://members.example.jp\\app\\', 'backslash'],
  ['https:\\\\members.example.jp/', 'backslash'],
  ['https://members.example.jp', 'does not end in "/"'],
  ['https://members.example.jp/app', 'does not end in "/"'],
  ['https://members.example.jp/app/index.html', 'does not end in "/"'],
  ['members.example.jp/', 'not an absolute URL'],
  ['/app/', 'not an absolute URL'],
  ['//members.example.jp/', 'not an absolute URL'],
  ['https://members.example.jp:99999/', 'not an absolute URL'],
  ['https://[::1/', 'not an absolute URL'],
  ['javascript:alert(1)//', 'not an http or https URL'],
  ['file:///data/data/com.lunavedra.trelix/', 'not an http or https URL'],
  ['ftp://members.example.jp/', 'not an http or https URL'],
  ['intent://members.example.jp/', 'not an http or https URL'],
  ['data:text/html,x/', 'not an http or https URL'],
  ['wss://members.example.jp/', 'not an http or https URL'],
  ['https:members.example.jp/', 'no host after "//"'],
  ['http:///members.example.jp/', 'no host after "//"'],
  [`https://admin:${SECRET}@members.example.jp/`, 'user name or password'],
  ['https://admin@members.example.jp/', 'user name or password'],
  ['https://members.example.jp@lure.example/', 'user name or password'],
  ['https://members.example.jp/?next=/', 'query or fragment'],
  ['https://members.example.jp/#/', 'query or fragment'],
  ['https://members.example.jp/?/', 'query or fragment'],
];

describe.each(['APP_API_URL', 'S3_URL'] as const)('%s', (key) => {
  test.each(VALUES)('%j: %s', async (value, fault) => {
    const uncaught = watchUncaught();
    const values: Record<string, string | undefined> = { ...GOOD, [key]: value };
    try {
      const checked = checkBaseAddress(value);
      expect(checked.ok ? null : checked.error).toEqual(
        fault === null ? null : expect.stringContaining(fault),
      );

      // The build's message.
      const problems = baseAddressProblems(values);
      if (fault === null) {
        expect(problems).toEqual([]);
      } else {
        expect(problems).toHaveLength(1);
        expect(problems[0]).toMatch(new RegExp(`^${key} `));
        expect(problems[0]).toContain(fault);
        expect(problems[0]).toContain(BASE_ADDRESS_RULE);
        expect(problems[0]).not.toContain(SECRET);
        if (value !== undefined) expect(problems[0]).toContain(quotedForMessage(value));
      }

      // Start-up with the same values.
      const config: Record<string, string> = { APP_ENV: 'production' };
      for (const [name, text] of Object.entries(values)) if (text !== undefined) config[name] = text;
      const fakes = createFakeServices({ config });
      const store = new ConfigStore();
      const outcome = await main(fakes.services, store).then(
        () => null,
        (error: unknown) => error,
      );
      expect(fakes.log.lines.join('\n')).not.toContain(SECRET);
      if (fault === null) {
        expect(outcome).toBeNull();
        expect(fakes.toolkit.mounted.map((element) => element.type)).toEqual([MyApp]);
        // Clear text at most to this value's own host, and only when it is http.
        const hosts = cleartextHosts(Object.values(GOOD).concat(value!));
        const addresses = checkAddresses(store);
        if (!addresses.ok) throw new Error(addresses.error);
        const own = key === 'APP_API_URL' ? addresses.value.serviceHost : addresses.value.storageHost;
        expect(hosts.every((host) => host === own.replace(/^\[(.*)\]$/, '$1'))).toBe(true);
        expect(hosts).toHaveLength(value!.startsWith('http:') ? 1 : 0);
        const ats = appTransportSecurity(hosts);
        expect(Object.keys(ats.NSExceptionDomains ?? {}).length + (ats.NSAllowsLocalNetworking ? 1 : 0)).toBe(
          hosts.length,
        );
        expect(networkSecurityConfigXml(hosts)).toContain(
          '<base-config cleartextTrafficPermitted="false" />',
        );
      } else {
        expect(outcome).toBeInstanceOf(Error);
        expect(fakes.toolkit.mounted.map((element) => element.type)).toEqual([StartupFailure]);
        expect(fakes.log.lines.join('\n')).toContain(`Start-up failed: ${key} `);
        expect(fakes.splash.held).toBe(false);
      }
    } finally {
      uncaught.stop();
    }
    expect(uncaught.errors).toEqual([]);
  });
});

test('both base addresses wrong: one line for each', () => {
  expect(baseAddressProblems({ APP_API_URL: 'https://members.example.jp', S3_URL: ' x' })).toEqual([
    expect.stringMatching(/^APP_API_URL "https:\/\/members.example.jp": it does not end in "\/"/),
    expect.stringMatching(/^S3_URL " x": it has white space around it/),
  ]);
});

test('a host the XML would read as markup is written as text', () => {
  expect(networkSecurityConfigXml(['a&b.example'])).toContain(
    '<domain includeSubdomains="false">a&amp;b.example</domain>',
  );
});
