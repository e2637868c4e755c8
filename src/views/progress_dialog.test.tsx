/*
 * Runs a real `ProgressDialog` on a test screen and judges it by the rendered tree and by what the
 * fake opener, the fake accessibility and the screen's notices recorded. `showDialog` builds that
 * setup and opens the dialog; a test then moves the progress with `update`, presses or goes back,
 * and flushes promises where the result arrives asynchronously. Timers are fake, so the closing
 * delay passes only when a test advances it. The render-count group works differently: it hands
 * chunk lengths to `dialogCommits` and checks the number of commits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { createFakeAccessibility } from '../platform/accessibility/fake_accessibility';
import { createFakeFileOpener } from '../platform/file_opener/fake_file_opener';
import type { OpenOutcome } from '../platform/file_opener/file_opener';
import { dialogCommits } from '../test_support/dialog_commits';
import { renderInApp } from '../test_support/render_in_app';
import { createTestScreen } from '../test_support/test_screen';

import { Surface } from './paper/paper_surface';
import { Completed, ProgressDialog } from './progress_dialog';

const PATH = '/storage/emulated/0/Download/plan A.pdf';
const RUNNING = 'plan A.pdf\nダウンロード中';
const DONE = 'plan A.pdf\nダウンロード完了';
const BACKGROUND = 'バックグラウンドでダウンロード中';

function showDialog({ isPdf = false, message = RUNNING } = {}) {
  const testScreen = createTestScreen();
  const accessibility = createFakeAccessibility();
  const opener = createFakeFileOpener();
  // `spyOn` still calls the real method, so the dialog does leave the screen while its calls are
  // counted.
  const removeDialog = jest.spyOn(testScreen.context, 'removeDialog');
  const dialog = new ProgressDialog(testScreen.context, opener);
  const counter = { commits: 0 };
  renderInApp(<testScreen.Host />, { accessibility, onCommit: () => (counter.commits += 1) });
  let left = false;
  act(() => {
    // Not awaited: the promise settles only when the dialog has left the screen, so waiting here
    // would hang.
    void dialog.show(new Completed(DONE), PATH, message, isPdf).then(() => (left = true));
  });
  const update = (value: number) => act(() => dialog.update(value));
  const onScreen = () => screen.queryByTestId('progress-dialog') !== null;
  return {
    testScreen,
    opener,
    dialog,
    counter,
    update,
    onScreen,
    removeDialog,
    accessibility,
    // A function, because `left` changes after this object is returned; a plain property would
    // stay false.
    hasLeft: () => left,
  };
}

/**
 * An empty async `act` lets pending promise callbacks run, such as the notice that follows the
 * awaited `open` or the `then` that sets `left`.
 */
const flush = () => act(async () => {});
const percentage = () => screen.getByTestId('progress-percentage');
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The colour a part of the ring draws, as the native side gets it: #AARRGGBB. */
const strokeOf = (testID: string) => {
  // The top border wins where a part colours its sides separately; otherwise the single border
  // colour is used.
  const style = flat(testID);
  const colour = processColor(style.borderTopColor ?? style.borderColor) as number;
  // `>>> 0` turns a signed 32-bit colour into an unsigned one, so -12285185 reads as FF448AFF; the
  // padding keeps eight digits when the alpha is small.
  return `#${(colour >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
};
/** The share of a full turn that the arc's two halves have turned into sight. */
const filledShare = () => {
  const turned = (testID: string) => {
    const part = screen.queryByTestId(testID);
    // A half that is not drawn adds nothing to the share.
    if (part === null) return 0;
    const [{ rotate }] = StyleSheet.flatten(part.props.style).transform as [{ rotate: string }];
    // A half at -45 degrees counts as not turned, hence the 45 added back. `parseFloat` drops the
    // unit, so the angle must be in degrees. At 42 the two halves together must come to 151.2 of
    // 360 degrees, which is 0.42.
    return parseFloat(rotate) + 45;
  };
  return (turned('progress-ring-arc') + turned('progress-ring-arc-rest')) / 360;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('progress dialog look', () => {
  test('at 0 the ring spins, the status text shows, the percentage line is empty and the page stays undimmed', () => {
    showDialog();
    expect(screen.getByTestId('progress-spinner')).toBeTruthy();
    expect(screen.queryByTestId('progress-ring')).toBeNull();
    expect(screen.getByTestId('progress-status')).toHaveTextContent(RUNNING);
    expect(percentage()).toHaveTextContent('');
    expect(screen.getByText('閉じる')).toBeTruthy();
    expect(screen.queryByText('ファイルを開く')).toBeNull();
    // The route asks for a transparent barrier, so no dimming colour may end up in its style.
    expect(flat('dialog-barrier').backgroundColor).toBeUndefined();
  });

  test('the card is white, elevation 5, radius 15; texts are 87 % black in their sizes', () => {
    showDialog();
    expect(flat('progress-dialog')).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 15 });
    // Elevation is read from the prop handed to `Surface`, not from the flattened style.
    expect(screen.UNSAFE_getByType(Surface).props.elevation).toBe(5);
    expect(flat('progress-status')).toMatchObject({
      fontSize: 17,
      fontWeight: '700',
      color: 'rgba(0, 0, 0, 0.87)',
      textAlign: 'left',
    });
    // Around the three-line clamp, not inside it, where it would show part of a fourth line.
    expect(flat('progress-status-box')).toMatchObject({
      paddingLeft: 15,
      paddingTop: 8,
      paddingRight: 0,
      paddingBottom: 8,
    });
    for (const side of ['padding', 'paddingTop', 'paddingBottom', 'paddingVertical'])
      expect(flat('progress-status')).not.toHaveProperty(side);
    expect(flat('progress-percentage')).toMatchObject({
      fontSize: 15,
      fontWeight: '400',
      color: 'rgba(0, 0, 0, 0.87)',
    });
  });

  test('a long status text is cut after 3 lines with an ellipsis at the end', () => {
    showDialog({ message: `${'とても長いファイル名'.repeat(20)}.pdf\nダウンロード中` });
    const status = screen.getByTestId('progress-status');
    // The test renderer does no text layout, so the cut itself cannot be seen; the two props that
    // order it are checked instead.
    expect(status.props.numberOfLines).toBe(3);
    expect(status.props.ellipsizeMode).toBe('tail');
  });

  test.each([1, 28, 42, 99])(
    'at %i the ring is filled to that share and the line reads the value',
    (value) => {
      const { update } = showDialog();
      update(value);
      expect(screen.queryByTestId('progress-spinner')).toBeNull();
      // Compared with a tolerance, as the angles pass through strings and floating-point sums.
      expect(filledShare()).toBeCloseTo(value / 100, 5);
      expect(percentage()).toHaveTextContent(`${value}%`);
      expect(screen.getByTestId('progress-status')).toHaveTextContent(RUNNING);
      expect(screen.queryByText('ファイルを開く')).toBeNull();
    },
  );

  test('the ring draws its filled part in opaque Blue A200 over a Blue Grey 500 track', () => {
    const { update } = showDialog();
    update(42);
    expect(strokeOf('progress-ring-arc')).toBe('#FF448AFF');
    expect(strokeOf('progress-ring-track')).toBe('#FF607D8B');
  });

  // 100 is left out of the values because a PDF's dialog closes itself there.
  test.each([0, 50, 99])('a PDF shows no buttons at %i', (value) => {
    const { update } = showDialog({ isPdf: true });
    update(value);
    expect(screen.queryByText('閉じる')).toBeNull();
    expect(screen.queryByText('ファイルを開く')).toBeNull();
  });

  test('setting the value it already has rebuilds nothing', () => {
    const { update, counter } = showDialog();
    update(42);
    // The baseline is taken after the first 42, so the two repeats must add nothing. The step to
    // 43 then adds exactly one, which shows that the counter still counts.
    const after = counter.commits;
    update(42);
    update(42);
    expect(counter.commits).toBe(after);
    update(43);
    expect(counter.commits).toBe(after + 1);
  });
});

describe('completion', () => {
  test('a file that is not a PDF shows the completed look, both buttons, and closes itself after 60 s', () => {
    const { update, onScreen, hasLeft, removeDialog } = showDialog();
    update(100);
    expect(screen.getByTestId('completed-picture')).toBeTruthy();
    expect(flat('completed-picture')).toMatchObject({ width: 40, height: 40 });
    expect(screen.getByTestId('progress-status')).toHaveTextContent(DONE);
    expect(percentage()).toHaveTextContent('100%');
    expect(screen.getByText('閉じる')).toBeTruthy();
    expect(screen.getByText('ファイルを開く')).toBeTruthy();

    // The delay starts when the content reaches 100. Stopping 1 ms short of 60,000 and then adding
    // that millisecond pins the limit from both sides.
    act(() => jest.advanceTimersByTime(59_999));
    expect(onScreen()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(onScreen()).toBe(false);
    expect(removeDialog).toHaveBeenCalledTimes(1);
    // Returned so that Jest waits for it: `show` settles through a promise callback, after the
    // dialog is already gone.
    return flush().then(() => expect(hasLeft()).toBe(true));
  });

  test('the timer firing after "閉じる" removes nothing more', () => {
    const { update, onScreen, removeDialog, testScreen } = showDialog();
    update(100);
    fireEvent.press(screen.getByText('閉じる'));
    expect(onScreen()).toBe(false);
    // Closing does not cancel the timer. It still fires and calls `close` again, which returns
    // early because the dialog no longer counts as showing.
    act(() => jest.advanceTimersByTime(60_000));
    expect(removeDialog).toHaveBeenCalledTimes(1);
    expect(testScreen.notices).toEqual([]);
  });

  test('a PDF closes at once and is opened from the kept path', async () => {
    const { update, onScreen, opener, testScreen } = showDialog({ isPdf: true });
    update(100);
    await flush();
    expect(onScreen()).toBe(false);
    expect(opener.opened).toEqual([PATH]);
    expect(testScreen.notices).toEqual([]);
  });

  test('"ファイルを開く" asks the opener again at each press, and the dialog stays', async () => {
    const { update, onScreen, opener } = showDialog();
    update(100);
    // The button starts a new `open` per press, with no guard against one still running, so three
    // presses give three entries.
    for (let press = 0; press < 3; press += 1) fireEvent.press(screen.getByText('ファイルを開く'));
    await flush();
    expect(opener.opened).toEqual([PATH, PATH, PATH]);
    expect(onScreen()).toBe(true);
  });

  // Shared by the button and the PDF tests. Notices are listed as arrays so that silence, for
  // `opened`, is checked as an empty list.
  const outcomes: [OpenOutcome, string[]][] = [
    ['opened', []],
    ['notFound', ['ファイルが見つかりません。']],
    ['noApp', ['ファイルを開くアプリがありません。']],
    ['noPermission', ['ファイルを開く権限がありません。']],
    ['error', ['エラーが発生しました。']],
  ];

  test.each(outcomes)('opening from the button: %s gives notices %j', async (outcome, notices) => {
    const { update, opener, testScreen } = showDialog();
    opener.outcome = outcome;
    update(100);
    fireEvent.press(screen.getByText('ファイルを開く'));
    await flush();
    expect(testScreen.notices).toEqual(notices);
  });

  test.each(outcomes)(
    'opening a PDF at 100: %s gives notices %j after the dialog closed',
    async (outcome, notices) => {
      const { update, opener, testScreen, onScreen } = showDialog({ isPdf: true });
      // Must be set before `update(100)`, since for a PDF reaching 100 opens the file without a
      // press.
      opener.outcome = outcome;
      update(100);
      await flush();
      expect(onScreen()).toBe(false);
      expect(testScreen.notices).toEqual(notices);
    },
  );
});

describe('leaving the dialog', () => {
  // The first column only names the test; the second selects the way out.
  test.each([
    ['back key', 'back'],
    ['tap beside the dialog', 'barrier'],
  ])('%s before 100 tells that the download goes on and closes the dialog', async (_road, road) => {
    const { testScreen, onScreen, hasLeft, update, dialog, removeDialog } = showDialog();
    update(30);
    act(() => (road === 'back' ? testScreen.back() : fireEvent.press(screen.getByTestId('dialog-barrier'))));
    expect(onScreen()).toBe(false);
    expect(testScreen.notices).toEqual([BACKGROUND]);
    await flush();
    expect(hasLeft()).toBe(true);
    // Forgets calls made on the way out, so the check below covers only the late `close`, which
    // must find the dialog already marked as not showing.
    removeDialog.mockClear();
    act(() => dialog.close());
    expect(removeDialog).not.toHaveBeenCalled();
  });

  test('back at 100 closes without a notice', () => {
    const { testScreen, onScreen, update } = showDialog();
    // The background notice depends on the progress not being 100, so leaving now is silent.
    update(100);
    act(() => testScreen.back());
    expect(onScreen()).toBe(false);
    expect(testScreen.notices).toEqual([]);
  });

  test('a PDF left before 100 is not opened when it completes, and nothing shows', async () => {
    const { testScreen, update, opener } = showDialog({ isPdf: true });
    update(60);
    act(() => testScreen.back());
    // The content went away with its route, so no completion step runs for this value, and the PDF
    // stays unopened even after a further 60 s.
    update(100);
    act(() => jest.advanceTimersByTime(60_000));
    await flush();
    expect(opener.opened).toEqual([]);
    expect(testScreen.notices).toEqual([BACKGROUND]);
    expect(testScreen.routes()).toEqual([]);
  });

  test('"閉じる" during the download closes without a notice; later updates show nothing', () => {
    const { testScreen, onScreen, update } = showDialog();
    update(10);
    // The button calls `close` directly and skips `onDismissRequest`, where the background notice
    // is given; the back key at 10 would have shown it.
    fireEvent.press(screen.getByText('閉じる'));
    expect(onScreen()).toBe(false);
    update(100);
    expect(onScreen()).toBe(false);
    expect(testScreen.notices).toEqual([]);
  });

  test('close removes its own route only, even under another dialog, and only once', () => {
    const { testScreen, dialog, removeDialog } = showDialog();
    const other = { render: () => null, barrier: 'dim' as const, barrierDismissible: false };
    // Pushed on top, so a `close` that simply removed the top route would take this one and fail
    // the check below.
    act(() => testScreen.context.pushDialog(other));
    act(() => dialog.close());
    act(() => dialog.close());
    expect(testScreen.routes()).toEqual([other]);
    expect(removeDialog).toHaveBeenCalledTimes(1);
  });
});

describe('render count over a whole download', () => {
  const GIB = 1024 ** 3;
  const chunksOf = (size: number, total = GIB) => {
    const lengths = new Array<number>(Math.floor(total / size)).fill(size);
    // The remainder becomes a last, shorter chunk, so the lengths add up to the total. 64 KiB
    // divides 1 GiB into 16,384 equal chunks; 65,483 bytes gives 16,397 full ones and a last one
    // of 17,073.
    if (total % size > 0) lengths.push(total % size);
    return lengths;
  };

  // Once when shown, then once per whole percent reached: never more than 101 commits.
  test.each([
    ['64 KiB chunks of 1 GiB: 101 commits', chunksOf(64 * 1024), 101],
    ['uneven 65,483-byte chunks of 1 GiB: 101 commits', chunksOf(65_483), 101],
    ['one chunk: 2 commits', [GIB], 2],
    ['two halves: 3 commits', [GIB / 2, GIB / 2], 3],
    ['a body of 3 bytes: 4 commits', [1, 1, 1], 4],
  ])('%s', async (_, lengths, expected) => {
    // Three single bytes reach three different whole percentages, which with the first showing
    // makes 4; thousands of chunks still share only 100 steps after the first.
    expect(await dialogCommits(lengths)).toBe(expected);
  });
});

describe('progress dialog with a screen reader', () => {
  // Queried anew at each call, because the spinning ring is replaced by another component once the
  // value leaves 0.
  const ring = () => screen.getByRole('progressbar', { name: 'ダウンロードの進み具合' });

  test('it opens on the file name and state; the spinning ring has no value, a filled one reads its percentage', () => {
    const { update, accessibility } = showDialog();
    // The last focus target recorded is the one the reader ends on; the cast is there only to read
    // its props.
    const focused = accessibility.focused.at(-1) as unknown as { props: Record<string, unknown> };
    expect(focused.props).toMatchObject({ accessible: true, 'aria-live': 'polite' });
    expect(screen.getByText(RUNNING)).toBeTruthy();
    expect(ring()).not.toHaveAccessibilityValue({ now: 0 });
    // With no current value the ring is read as busy, not as standing at 0 percent.
    expect(ring().props['aria-valuenow']).toBeUndefined();
    update(42);
    expect(ring()).toHaveAccessibilityValue({ min: 0, max: 100, now: 42 });
    expect(screen.getByRole('button', { name: '閉じる' })).toBeTruthy();
  });

  test('completion is announced, and both buttons are buttons', () => {
    const { update, accessibility } = showDialog();
    update(100);
    // Comparing the whole list also proves that completion is announced only once.
    expect(accessibility.announcements).toEqual([DONE]);
    expect(screen.getByRole('button', { name: '閉じる' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ファイルを開く' })).toBeTruthy();
  });
});
