import { deriveAddresses } from '../config/addresses';

import { upgradedLink } from './https_upgrade';

const HTTPS_SERVICE = 'https://members.example.jp/';
const HTTPS_STORAGE = 'https://files.example-cdn.jp/';

describe('the form an own link loads in', () => {
  test.each([
    // link, service base, storage base, loaded
    ['http://members.example.jp/a?b#c', HTTPS_SERVICE, HTTPS_STORAGE, 'https://members.example.jp/a?b#c'],
    ['http://members.example.jp:80/', HTTPS_SERVICE, HTTPS_STORAGE, 'https://members.example.jp/'],
    ['http://members.example.jp:8080/', HTTPS_SERVICE, HTTPS_STORAGE, 'https://members.example.jp:8080/'],
    ['http://members.example.jp:443/', HTTPS_SERVICE, HTTPS_STORAGE, 'https://members.example.jp/'],
    ['http://u:p@members.example.jp/', HTTPS_SERVICE, HTTPS_STORAGE, 'https://u:p@members.example.jp/'],
    ['http://files.example-cdn.jp/a.pdf', HTTPS_SERVICE, HTTPS_STORAGE, 'https://files.example-cdn.jp/a.pdf'],
    ['http://[::1]:8787/', 'https://[::1]/', HTTPS_STORAGE, 'https://[::1]:8787/'],
    ['https://members.example.jp:8443/', HTTPS_SERVICE, HTTPS_STORAGE, 'https://members.example.jp:8443/'],
    // The stand-in: both bases http, clear text allowed to both.
    [
      'http://127.0.0.1:8787/a',
      'http://127.0.0.1:8787/',
      'http://127.0.0.1:8788/',
      'http://127.0.0.1:8787/a',
    ],
    // An http storage host beside an https service: the build allows clear text to it, on any port.
    [
      'http://files.example-cdn.jp:8788/a',
      HTTPS_SERVICE,
      'http://files.example-cdn.jp:8788/',
      'http://files.example-cdn.jp:8788/a',
    ],
    [
      'http://files.example-cdn.jp/a',
      HTTPS_SERVICE,
      'http://files.example-cdn.jp:8788/',
      'http://files.example-cdn.jp/a',
    ],
    [
      'http://members.example.jp/a',
      HTTPS_SERVICE,
      'http://files.example-cdn.jp:8788/',
      'https://members.example.jp/a',
    ],
    // The service over http (a development or staging build), the storage over https: the storage
    // host is served over https, and clear text goes only to the service host.
    [
      'http://files.example-cdn.jp/a',
      'http://members.example.jp/',
      HTTPS_STORAGE,
      'https://files.example-cdn.jp/a',
    ],
    [
      'http://files.example-cdn.jp:80/pdf/web/viewer.html?file=a',
      'http://members.example.jp/',
      HTTPS_STORAGE,
      'https://files.example-cdn.jp/pdf/web/viewer.html?file=a',
    ],
    [
      'http://members.example.jp/a',
      'http://members.example.jp/',
      HTTPS_STORAGE,
      'http://members.example.jp/a',
    ],
    [
      'http://app.members.example.jp/',
      'http://members.example.jp/',
      HTTPS_STORAGE,
      'http://app.members.example.jp/',
    ],
    [
      'http://x.files.example-cdn.jp/',
      'http://members.example.jp/',
      HTTPS_STORAGE,
      'http://x.files.example-cdn.jp/',
    ],
    // One host for both, one base http: clear text to it is allowed, so it stays.
    [
      'http://shared.example.jp/a',
      'https://shared.example.jp/',
      'http://shared.example.jp/s/',
      'http://shared.example.jp/a',
    ],
    [
      'http://shared.example.jp/a',
      'http://shared.example.jp/',
      'https://shared.example.jp/s/',
      'http://shared.example.jp/a',
    ],
    // Not a host of the build at all.
    ['http://lure.example/', 'http://members.example.jp/', HTTPS_STORAGE, 'http://lure.example/'],
  ])('%s with %s and %s loads as %s', (link, service, storage, loaded) => {
    expect(upgradedLink(new URL(link), deriveAddresses(service, storage)).href).toBe(loaded);
  });
});
