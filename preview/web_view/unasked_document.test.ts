/*
 * Runs the preview's decision on an unasked document against a new shell per case, with the
 * shell's own load decision passed in as the callback. Each row checks two results together: the
 * outcome returned and the addresses the launcher was asked to open.
 */
import { createShell } from '../../src/test_support/shell_fixture';

import { unaskedDocumentOutcome } from './unasked_document';

const SERVICE = 'https://members.example.jp/';

describe('a document the app was not asked about, as the app decides', () => {
  // [case, the destination the agent knew, outcome, address handed over]
  test.each<[string, string | null, string, string[]]>([
    ["another site's page", 'https://www.example.com/a', 'back, handed over', ['https://www.example.com/a']],
    ['a service page without the agent (its 404 page)', `${SERVICE}no/such/page`, 'stay', []],
    [
      "another site's page the policy allows (its address names the service)",
      'https://pay.example.com/return?to=members.example.jp',
      'stay',
      [],
    ],
    ['an address the agent could not read', null, 'back, address unknown', []],
  ])('%s', async (_case, destination, outcome, handedOver) => {
    const { state, fakes } = await createShell({
      config: { APP_API_URL: SERVICE, S3_URL: 'https://files.example-cdn.jp/', APP_ENV: 'production' },
    });
    const appLoads = (url: string) => state.onShouldStartLoad(url);
    expect(unaskedDocumentOutcome(destination, appLoads)).toBe(outcome);
    // For a null destination the callback never runs, so this list has to stay empty.
    expect(fakes.launcher.opened).toEqual(handedOver);
  });
});
