import { createShell } from '../../test_support/shell_fixture';

import { unaskedDocumentOutcome } from './unasked_document';

const SERVICE = 'https://members.example.jp/';

describe('a document the app was not asked about, as the app decides', () => {
  // [case, the destination the agent knew, a server answered, outcome, address handed over]
  test.each<[string, string | null, boolean, string, string[]]>([
    [
      "another site's page",
      'https://www.example.com/a',
      true,
      'back, handed over',
      ['https://www.example.com/a'],
    ],
    [
      'another site where no server answered',
      'https://www.example.com/a',
      false,
      'back, handed over',
      ['https://www.example.com/a'],
    ],
    ['a service page without the agent (its 404 page)', `${SERVICE}no/such/page`, true, 'stay', []],
    ['an address the agent could not read', null, true, 'back, address unknown', []],
    ['an unread address where no server answered: a failed load', null, false, 'stay', []],
  ])('%s', async (_case, destination, answered, outcome, handedOver) => {
    const { state, fakes } = await createShell({
      config: { APP_API_URL: SERVICE, S3_URL: 'https://files.example-cdn.jp/', APP_ENV: 'production' },
    });
    const appLoads = (url: string) => state.onShouldStartLoad(url);
    expect(unaskedDocumentOutcome(destination, answered, appLoads)).toBe(outcome);
    expect(fakes.launcher.opened).toEqual(handedOver);
  });
});
