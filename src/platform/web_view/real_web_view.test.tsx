import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { APP_VERSION } from '../app_identity';

import { pageScript } from './bridge/page_script';
import { createRealWebView, downloadRequest } from './real_web_view';
import type { WebViewController, WebViewEvents, WebViewProps } from './web_view';

interface Instance {
  id: number;
  props: Record<string, any>;
  commands: string[];
  unmounted: boolean;
}

const instances: Instance[] = [];

jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const FakeLibraryWebView = React.forwardRef(function FakeLibraryWebView(
    props: Record<string, any>,
    ref: unknown,
  ) {
    const [instance] = React.useState(() => {
      const created = { id: instances.length, props, commands: [] as string[], unmounted: false };
      instances.push(created);
      return created;
    });
    instance.props = props;
    React.useImperativeHandle(ref, () => ({
      loadUrl: (url: string) => instance.commands.push(`loadUrl ${url}`),
      goBack: () => instance.commands.push('goBack'),
      reload: () => instance.commands.push('reload'),
      injectJavaScript: (script: string) => instance.commands.push(`inject ${script.length}`),
      requestBackForwardList: (id: number) => instance.commands.push(`history ${id}`),
    }));
    React.useEffect(
      () => () => {
        instance.unmounted = true;
      },
      [instance],
    );
    return React.createElement(View, { testID: `library-web-view-${instance.id}` });
  });
  return { __esModule: true, default: FakeLibraryWebView };
});

function props(overrides: Partial<WebViewEvents> = {}) {
  const created: WebViewController[] = [];
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const all: WebViewProps = {
    initialUrl: 'https://members.example.jp/',
    userAgent: 'userAgent',
    bridgeOrigin: 'https://members.example.jp',
    inspectable: false,
    events: {
      onWebViewCreated: async (controller) => {
        created.push(controller);
      },
      onShouldStartLoad: () => true,
      onOpenWindow: record('openWindow'),
      onLoadStart: record('loadStart'),
      onLoadFinished: record('loadFinished'),
      onLoadFailed: record('loadFailed'),
      onConsoleMessage: record('console'),
      onDownloadStart: async (request) => record('download')(request),
      onContentProcessTerminated: record('terminated'),
      onDiagnostic: record('diagnostic'),
      ...overrides,
    },
  };
  return { all, created, calls };
}

const current = () => instances[instances.length - 1]!;

beforeEach(() => {
  instances.length = 0;
});

const NativeWebView = createRealWebView();

describe('NativeWebView', () => {
  test('renders the library web view with the service page, the user agent and the page script', () => {
    const { all, created } = props();
    render(<NativeWebView {...all} />);
    const library = current().props;
    expect(library.source).toEqual({ uri: 'https://members.example.jp/' });
    expect(library.userAgent).toBe('userAgent');
    expect(library.originWhitelist).toEqual(['*']);
    expect(library.injectedJavaScriptBeforeContentLoaded).toContain('trelixbridgeready');
    expect(library.injectedJavaScript).toBe(library.injectedJavaScriptBeforeContentLoaded);
    expect(library.injectedJavaScript).toBe(
      pageScript({ platform: Platform.OS === 'android' ? 'android' : 'ios', appVersion: APP_VERSION }),
    );
    expect(created).toHaveLength(1);
  });

  test.each([true, false])(
    'inspectable %s is the debugging switch of the library web view',
    (inspectable) => {
      const { all } = props();
      render(<NativeWebView {...all} inspectable={inspectable} />);
      expect(current().props.webviewDebuggingEnabled).toBe(inspectable);
    },
  );

  test.each([
    [
      'a top-frame navigation is decided by the policy',
      { url: 'https://x.example/', isTopFrame: true },
      false,
      ['https://x.example/'],
    ],
    [
      'Android gives no frame flag: the policy decides',
      { url: 'https://x.example/' },
      false,
      ['https://x.example/'],
    ],
    [
      'an iOS sub-frame navigation stays in its frame',
      { url: 'https://ads.example/', isTopFrame: false },
      true,
      [],
    ],
    ['a navigation without URL reaches the policy as none', { url: '', isTopFrame: true }, false, [null]],
  ])('%s', (_case, request, expected, asked) => {
    const seen: (string | null)[] = [];
    const { all } = props({ onShouldStartLoad: (url) => (seen.push(url), false) });
    render(<NativeWebView {...all} />);
    expect(current().props.onShouldStartLoadWithRequest(request)).toBe(expected);
    expect(seen).toEqual(asked);
  });

  test('a new window (target="_blank", window.open) reaches the shell with its address on both platforms', () => {
    const { all, calls } = props();
    render(<NativeWebView {...all} />);
    const library = current().props;
    library.onOpenWindow({ nativeEvent: { targetUrl: 'https://members.example.jp/help' } });
    library.onOpenWindow({ nativeEvent: { targetUrl: '' } });
    expect(calls).toEqual([
      ['openWindow', 'https://members.example.jp/help'],
      ['openWindow', null],
    ]);
  });

  test('a policy that throws cancels the navigation and is logged', () => {
    const { all, calls } = props({
      onShouldStartLoad: () => {
        throw new Error('bad config');
      },
    });
    render(<NativeWebView {...all} />);
    expect(
      current().props.onShouldStartLoadWithRequest({ url: 'https://x.example/', isTopFrame: true }),
    ).toBe(false);
    expect(calls).toEqual([
      ['diagnostic', 'web view: navigation policy failed, navigation cancelled: bad config'],
    ]);
  });

  test('load events reach the shell; a failure keeps the web view showing and passes the code', () => {
    const { all, calls } = props();
    render(<NativeWebView {...all} />);
    const library = current().props;
    library.onLoadStart({ nativeEvent: { url: 'https://members.example.jp/a' } });
    library.onLoad({ nativeEvent: { url: 'https://members.example.jp/a' } });
    const preventDefault = jest.fn();
    library.onError({
      preventDefault,
      nativeEvent: { url: 'https://members.example.jp/b', code: -1009, description: 'offline' },
    });
    expect(preventDefault).toHaveBeenCalled();
    expect(calls).toEqual([
      ['loadStart', 'https://members.example.jp/a'],
      ['loadFinished', 'https://members.example.jp/a'],
      ['loadFailed', 'https://members.example.jp/b', -1009, 'offline'],
    ]);
  });

  test('page messages go through the bridge: console text reaches the shell, junk is logged', () => {
    const { all, calls } = props();
    render(<NativeWebView {...all} />);
    const message = (data: string) =>
      current().props.onMessage({ nativeEvent: { data, url: 'https://x.example/' } });
    message(JSON.stringify({ trelix: 1, type: 'console', level: 'warn', text: 'hi' }));
    message('junk');
    expect(calls).toEqual([
      ['console', 'hi', 'warn'],
      ['diagnostic', 'bridge: message ignored: not JSON (4 characters)'],
    ]);
  });

  test('the content process ending reloads through the controller, but not while the view is taken down', () => {
    const { all, calls, created } = props();
    const view = render(<NativeWebView {...all} />);
    const { onContentProcessDidTerminate } = current().props;
    onContentProcessDidTerminate({ nativeEvent: {} });
    expect(calls).toEqual([['terminated', created[0]]]);
    view.unmount();
    onContentProcessDidTerminate({ nativeEvent: {} });
    expect(calls).toHaveLength(1);
  });

  test('a dead Android renderer: a new web view on the page the old one showed, same controller', async () => {
    const { all, calls, created } = props();
    render(<NativeWebView {...all} />);
    const first = current();
    first.props.onLoadStart({ nativeEvent: { url: 'https://members.example.jp/mypage/' } });
    await act(() =>
      first.props.onRenderProcessGone({
        nativeEvent: { didCrash: true, url: 'https://members.example.jp/mypage/' },
      }),
    );
    const second = current();
    expect(second).not.toBe(first);
    expect(first.unmounted).toBe(true);
    expect(second.props.source).toEqual({ uri: 'https://members.example.jp/mypage/' });
    expect(created).toHaveLength(1);
    await created[0]!.loadUrl('https://members.example.jp/next');
    expect(second.commands).toEqual(['loadUrl https://members.example.jp/next']);
    expect(first.commands).toEqual([]);
    expect(calls).toContainEqual([
      'diagnostic',
      'web view: the renderer crashed; reopening the page in a new web view',
    ]);
  });

  test('a renderer that dies on a page that is no web page reopens the last web page', async () => {
    const { all } = props();
    render(<NativeWebView {...all} />);
    current().props.onLoad({ nativeEvent: { url: 'https://members.example.jp/letters/' } });
    await act(() =>
      current().props.onRenderProcessGone({ nativeEvent: { didCrash: false, url: 'about:blank' } }),
    );
    expect(current().props.source).toEqual({ uri: 'https://members.example.jp/letters/' });
  });

  test('the history copy answer reaches the controller through the native config', async () => {
    const { all, created } = props();
    render(<NativeWebView {...all} />);
    const answer = created[0]!.canGoBack();
    const id = Number(current().commands[0]!.split(' ')[1]);
    current().props.nativeConfig.props.onBackForwardList({
      nativeEvent: {
        requestId: id,
        history: '{"canGoBack":true,"url":"u","currentIndex":1,"entries":[{"url":"a"},{"url":"u"}]}',
      },
    });
    expect(await answer).toBe(true);
  });

  test('downloads reach the shell with every field the patch reports', () => {
    const { all, calls } = props();
    render(<NativeWebView {...all} />);
    current().props.onFileDownload({
      nativeEvent: {
        downloadUrl: 'https://files.example-cdn.jp/a.pdf',
        userAgent: 'userAgent',
        contentDisposition: 'attachment; filename="a.pdf"',
        mimeType: 'application/pdf',
        contentLength: 1234,
        suggestedFilename: 'a.pdf',
        textEncoding: '',
      },
    });
    current().props.onFileDownload({ nativeEvent: { downloadUrl: '' } });
    expect(calls).toEqual([
      [
        'download',
        {
          url: 'https://files.example-cdn.jp/a.pdf',
          userAgent: 'userAgent',
          contentDisposition: 'attachment; filename="a.pdf"',
          mimeType: 'application/pdf',
          contentLength: 1234,
          suggestedFilename: 'a.pdf',
          textEncoding: null,
        },
      ],
      ['diagnostic', 'web view: a download without URL was ignored'],
    ]);
  });

  test.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['not a text', 42, null],
    [
      'as the web view sends it',
      'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15',
      'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15',
    ],
    ['with a line break that would add a header', 'ua\r\nCookie: stolen=1', null],
    ['with a NUL', 'ua\u0000', null],
    ['with characters no header carries', 'ユーザー', null],
  ])('a user agent %s is read as %p', (_case, userAgent, expected) => {
    expect(downloadRequest({ downloadUrl: 'https://f.example/x', userAgent })?.userAgent).toBe(expected);
  });

  test.each([
    [-1, null],
    [Number.NaN, null],
    ['12', null],
    [0, 0],
  ])('a content length of %p is read as %p', (length, expected) => {
    expect(
      downloadRequest({ downloadUrl: 'https://f.example/x', contentLength: length })?.contentLength,
    ).toBe(expected);
  });
});
