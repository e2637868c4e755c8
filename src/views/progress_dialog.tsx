import { useEffect, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { FileOpener } from '../platform/file_opener/file_opener';
import { Store, useStore } from '../utils/store';

import { useAccessibility, useFocusOnOpen } from './accessibility_context';
import { READABLE_BLUE } from './app_theme';
import { openOutcomeNotice } from './open_outcome_notice';
import { Button } from './paper/paper_button';
import { Surface } from './paper/paper_surface';
import { Text } from './paper/paper_text';
import { RING_SIZE, SpinningRing, ValueRing } from './progress_ring';
import type { DialogRoute, ScreenContext } from './screen_context';

const COMPLETED_PICTURE = require('../../assets/images/completed.png');
const CLOSE_RED = '#F44336';
// White on red 500 is too faint to read (3.7 : 1); the dark label reads at 5 : 1 on the same fill.
const TEXT_87 = 'rgba(0, 0, 0, 0.87)';
const COMPLETED_CLOSE_DELAY_MS = 60_000;
const BACKGROUND_NOTICE = 'バックグラウンドでダウンロード中';

/** What the dialog shows in place of the status text once the download is complete. */
export class Completed {
  constructor(readonly message: string) {}
}

/** What the dialog's content reads and calls; the instance keeps the rest to itself. */
interface ContentModel {
  progress: Store<number>;
  message(): string;
  completed: Completed;
  isPdf: boolean;
  close(): void;
  openFile(): void;
  completionStep(): void;
  valueProgress(value: number): ReactNode;
  normalProgress(): ReactNode;
}

/** The progress dialog of one download, shown over the shell screen. */
export class ProgressDialog {
  private readonly _progress = new Store(0);
  private _message = '';
  private _isShowing = false;
  private readonly _context: ScreenContext;
  private route: DialogRoute | null = null;
  private filePath = '';

  constructor(
    context: ScreenContext,
    private readonly fileOpener: FileOpener,
  ) {
    this._context = context;
  }

  /** Puts the dialog on screen; settles when it has left the screen by whatever road. */
  show(completed: Completed, filePath: string, message: string, isPdf: boolean): Promise<void> {
    this.filePath = filePath;
    this._isShowing = true;
    this._message = message;
    const model: ContentModel = {
      progress: this._progress,
      message: () => this._message,
      completed,
      isPdf,
      close: () => this.close(),
      openFile: () => void this.openFile(),
      completionStep: () => this.completionStep(isPdf),
      valueProgress: (value) => this._valueProgress(value),
      normalProgress: () => this._normalProgress(),
    };
    return new Promise((resolve) => {
      const route: DialogRoute = {
        render: () => <ProgressDialogContent model={model} />,
        barrier: 'transparent',
        barrierDismissible: true,
        onDismissRequest: () => this.onBackPressed(),
        onClosed: () => resolve(),
      };
      this.route = route;
      this._context.pushDialog(route);
    });
  }

  update(value: number): void {
    this._progress.set(value);
  }

  /** Removes this dialog's own route, once; every later call does nothing. */
  close(): void {
    if (!this._isShowing) return;
    if (this.route !== null) this._context.removeDialog(this.route);
    this._isShowing = false;
  }

  _valueProgress(value: number): ReactNode {
    return <ValueRing share={value / 100} />;
  }

  _normalProgress(): ReactNode {
    return <SpinningRing />;
  }

  /** Back key or a tap beside the dialog: it may always close; before 100 the download goes on unseen. */
  private onBackPressed(): boolean {
    this._isShowing = false;
    if (this._progress.get() !== 100) this.notify(BACKGROUND_NOTICE);
    return true;
  }

  /** A content that is no longer on screen completes nothing, however often it was built at 100. */
  private completionStep(isPdf: boolean): void {
    if (!this._isShowing) return;
    if (isPdf) {
      this.close();
      void this.openFile();
      return;
    }
    setTimeout(() => this.close(), COMPLETED_CLOSE_DELAY_MS);
  }

  private async openFile(): Promise<void> {
    const notice = openOutcomeNotice(await this.fileOpener.open(this.filePath));
    if (notice !== null) this.notify(notice);
  }

  private notify(text: string): void {
    if (this._context.mounted) this._context.showNotice(text);
  }
}

/**
 * The dialog card; built again each time the progress changes. The screen reader lands on the
 * file name and state when it opens, and hears the state change to complete.
 */
function ProgressDialogContent({ model }: { model: ContentModel }) {
  const value = useStore(model.progress);
  const done = value === 100;
  const accessibility = useAccessibility();
  const status = useFocusOnOpen();

  useEffect(() => {
    if (!done) return;
    accessibility.announce(model.completed.message);
    model.completionStep();
  }, [done, model, accessibility]);

  const figure = done ? (
    // The green check keeps its colours under iOS's Smart Invert, as pictures do.
    <Image
      source={COMPLETED_PICTURE}
      style={styles.picture}
      accessibilityIgnoresInvertColors
      testID="completed-picture"
    />
  ) : value === 0 ? (
    model.normalProgress()
  ) : (
    model.valueProgress(value)
  );
  return (
    <Surface style={styles.card} elevation={5} testID="progress-dialog">
      <View style={styles.row}>
        <View style={styles.figure}>{figure}</View>
        <View
          ref={status}
          style={styles.statusBox}
          accessible
          aria-live="polite"
          testID="progress-status-box"
        >
          <Text style={styles.status} numberOfLines={3} ellipsizeMode="tail" testID="progress-status">
            {done ? model.completed.message : model.message()}
          </Text>
        </View>
      </View>
      <Text style={styles.percentage} testID="progress-percentage">
        {value <= 0 ? '' : `${value}%`}
      </Text>
      {!model.isPdf && (
        <View style={styles.buttons}>
          <Button
            mode="contained"
            buttonColor={CLOSE_RED}
            textColor={TEXT_87}
            style={styles.closeButton}
            onPress={model.close}
          >
            閉じる
          </Button>
          {done && (
            <Button textColor={READABLE_BLUE} onPress={model.openFile}>
              ファイルを開く
            </Button>
          )}
        </View>
      )}
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    padding: 24,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  figure: { minWidth: RING_SIZE, minHeight: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 40, height: 40 },
  // The padding sits around the clamped text, not in it: a clamp cuts at the text's padding edge,
  // so padding inside it would show a slice of the line after the last one.
  statusBox: { flex: 1, paddingLeft: 15, paddingTop: 8, paddingRight: 0, paddingBottom: 8 },
  status: { fontSize: 17, fontWeight: '700', color: TEXT_87, textAlign: 'left' },
  percentage: { fontSize: 15, fontWeight: '400', color: TEXT_87, alignSelf: 'flex-end', textAlign: 'right' },
  // Large text puts the second button under the first rather than past the card's edge.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 8, paddingTop: 8 },
  closeButton: { marginRight: 8 },
});
