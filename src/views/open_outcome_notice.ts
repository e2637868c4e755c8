import type { OpenOutcome } from '../platform/file_opener/file_opener';

const NOTICES: Record<OpenOutcome, string | null> = {
  opened: null,
  notFound: 'ファイルが見つかりません。',
  noApp: 'ファイルを開くアプリがありません。',
  noPermission: 'ファイルを開く権限がありません。',
  error: 'エラーが発生しました。',
};

/** The notice that tells the user how opening the file went; none when it opened. */
export function openOutcomeNotice(outcome: OpenOutcome): string | null {
  return NOTICES[outcome];
}
