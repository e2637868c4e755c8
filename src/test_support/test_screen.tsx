import { DialogHost, DialogLayer } from '../until/dialog_host';

/**
 * The app's dialog host for tests, with its stack and the notices it showed in reach. Its `Host`
 * renders what the shell screen renders over the page. With `onContentCommit`, React's Profiler
 * reports each commit of a route's content alone.
 */
export function createTestScreen({ onContentCommit }: { onContentCommit?: () => void } = {}) {
  const host = new DialogHost({ onContentCommit });
  const notices: string[] = [];
  host.notice.subscribe(() => {
    const notice = host.notice.get();
    if (notice !== null) notices.push(notice.text);
  });

  function Host() {
    return <DialogLayer host={host} />;
  }

  return {
    context: host.context,
    Host,
    notices,
    routes: () => host.routes.get(),
    /** The Android back key: it goes to the top route. */
    back: (): void => {
      host.back();
    },
    unmount: () => host.setMounted(false),
  };
}
