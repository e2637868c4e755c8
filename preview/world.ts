import type { LifecycleState } from '../src/platform/lifecycle/lifecycle';
import type { PushMessage } from '../src/platform/messaging/messaging';
import { logLine } from '../src/utils/log_line';
import { Store } from '../src/utils/store';

import { Emitter } from './observable';
import type { PreviewOs } from './services/os';

/** Found in a bundle only when the preview is in it; the device bundles are checked for it. */
export const PREVIEW_BUILD_MARK = 'trelix-browser-preview';

interface TrayEntry {
  key: string;
  title: string | null;
  body: string | null;
  /** A local notification's tap hands its payload to the app; a system one opens the app with the message. */
  source: { kind: 'local'; payload: string } | { kind: 'push'; message: PushMessage };
}

export interface StoredFile {
  path: string;
  bytes: number;
  chunks: Uint8Array[];
}

/** Everything the preview's panel shows and drives: the phone around the app. */
export class PreviewWorld {
  readonly splashShown = new Store(true);
  readonly ended = new Store<string | null>(null);
  readonly lifecycle = new Store<LifecycleState>('resumed');
  readonly clockOffsetMinutes = new Store(0);
  readonly tray = new Store<TrayEntry[]>([]);
  readonly badge = new Store<number | null>(null);
  readonly appGroup = new Store<Record<string, number>>({});
  readonly files = new Store<StoredFile[]>([]);
  readonly log = new Store<string[]>([]);
  /** The system's text size as a factor, like the font-size setting of the phone. */
  readonly fontScale = new Store(1);
  readonly reduceMotion = new Store(false);
  /** What the screen reader was asked to speak (iOS announcements). */
  readonly announcements = new Store<string[]>([]);
  /** A page's agent refused the preview's origin: its pages get no bridge. */
  readonly agentRefused = new Store(false);

  readonly lifecycleChanges = new Emitter<LifecycleState>();
  readonly links = new Emitter<string>();
  readonly backHandlers: (() => Promise<boolean>)[] = [];
  readonly localTaps = new Emitter<string | null>();
  readonly openedByPush = new Emitter<PushMessage>();

  constructor(readonly os: PreviewOs) {}

  setLifecycle(state: LifecycleState): void {
    if (this.lifecycle.get() === state) return;
    this.lifecycle.set(state);
    this.lifecycleChanges.emit(state);
  }

  /** The newest subscriber answers, as the system asks the app's top handler. */
  async pressBack(): Promise<void> {
    const handler = this.backHandlers.at(-1);
    if (handler === undefined || (await handler())) this.end('戻るボタンでアプリを終了しました');
  }

  end(reason: string): void {
    this.ended.set(reason);
  }

  tapTray(key: string): void {
    const entry = this.tray.get().find((e) => e.key === key);
    if (entry === undefined) return;
    this.tray.update((all) => all.filter((e) => e !== entry));
    this.setLifecycle('resumed');
    if (entry.source.kind === 'local') this.localTaps.emit(entry.source.payload);
    else this.openedByPush.emit(entry.source.message);
  }

  /** A line of the panel's log, in the form the device's log writes it (`logLine`). */
  writeLog(line: string): void {
    const shown = logLine(line);
    this.log.update((lines) => [...lines.slice(-199), shown]);
  }
}
