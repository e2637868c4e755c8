import { androidApplicationId } from '../config/addresses';
import type { ConfigReader } from '../config/config_store';
import { USER_AGENT } from '../platform/app_identity';
import type { PlatformServices } from '../platform/services';
import type { DownloadStartRequest } from '../platform/web_view/web_view';
import { describeError } from '../utils/log_text';
import { withoutUserInfo } from '../utils/redact';
import { Completed, ProgressDialog } from '../views/progress_dialog';
import type { ScreenContext } from '../views/screen_context';

import { downloadTarget, type DownloadTarget } from './download_target';
import type { BusyPaths } from './path_guard';
import { getFollowingRedirects } from './redirects';
import { contentLengthOf, pipeBody } from './transfer';

type DownloadServices = Pick<
  PlatformServices,
  'os' | 'directories' | 'files' | 'fileOpener' | 'http' | 'gallery' | 'log'
>;

/** What a download uses of the shell state. */
export interface DownloadPort {
  readonly services: DownloadServices;
  readonly config: ConfigReader;
  /** The paths this app's downloads are writing now. */
  readonly busyPaths: BusyPaths;
}

const DOWNLOAD_FAILED_NOTICE = 'ファイルがダウンロード出来ません。';

/** Whether the download is a picture or a video that also goes to the photo gallery (iOS only). */
function isMedia(os: string, mimeType: string | null): boolean {
  return os === 'ios' && mimeType !== null && (mimeType.includes('image/') || mimeType.includes('video/'));
}

/**
 * Pictures and videos also go to the photo gallery on iOS; an empty one does not, since the gallery
 * can only refuse it, after the user was asked for photo-library access for nothing.
 */
export function savesToGallery(os: string, mimeType: string | null, bytes: number): boolean {
  return isMedia(os, mimeType) && bytes > 0;
}

/** A download the page started: a PDF opens in the viewer once it is complete. */
export function startDownload(
  port: DownloadPort,
  request: DownloadStartRequest,
  context: ScreenContext,
): Promise<void> {
  return downloadFile(port, request, context, request.mimeType === 'application/pdf');
}

/**
 * Fetches the file the page offers into the download folder behind its progress dialog. Returns
 * once the body has started to stream (or after the failure notice); the body goes on arriving
 * afterwards. When no name or folder can be worked out it ends with the error in the debug log and
 * the failure notice, before any dialog is shown or anything requested.
 */
async function downloadFile(
  state: DownloadPort,
  request: DownloadStartRequest,
  context: ScreenContext,
  isPdf: boolean,
): Promise<void> {
  const { services, busyPaths } = state;
  let target: DownloadTarget;
  try {
    target = await downloadTarget(
      services.os.name,
      services.directories,
      androidApplicationId(state.config),
      request,
    );
  } catch (error) {
    // A tap that ends in nothing looks like a broken link: the user hears of it.
    reportFailure(services, context, null, error);
    return;
  }
  if (!busyPaths.claim(target.filePath)) {
    reportFailure(services, context, null, new Error(`${target.filePath} is already being downloaded`));
    return;
  }

  const dialog = new ProgressDialog(context, services.fileOpener);
  void dialog.show(
    new Completed(`${target.fileName}\nダウンロード完了`),
    target.filePath,
    `${target.fileName}\nダウンロード中`,
    isPdf,
  );

  // From here on every failure, a stalled transfer's time-out included, frees the path again.
  let streaming: Promise<void>;
  try {
    const response = await getFollowingRedirects(services.http, request.url, request.userAgent ?? USER_AGENT);
    const writer = await services.files.openForWrite(target.filePath);
    streaming = pipeBody(response.body, contentLengthOf(response.header('Content-Length')), writer, {
      update: (progress) => dialog.update(progress),
      complete: (bytes) => saveToGallery(services, target, request.mimeType, bytes),
    });
  } catch (error) {
    busyPaths.release(target.filePath);
    reportFailure(services, context, dialog, error);
    return;
  }
  void streaming
    .catch((error: unknown) => reportFailure(services, context, dialog, error))
    .finally(() => busyPaths.release(target.filePath));
}

function saveToGallery(
  services: DownloadServices,
  target: DownloadTarget,
  mimeType: string | null,
  bytes: number,
): void {
  if (!savesToGallery(services.os.name, mimeType, bytes)) {
    if (isMedia(services.os.name, mimeType))
      services.log.write('download: an empty file is not saved to the photo gallery');
    return;
  }
  services.gallery.save(target.filePath).catch((error: unknown) => services.log.write(describeError(error)));
}

/** The error goes to the debug log, the dialog closes, and the user sees one notice while the screen is there. */
function reportFailure(
  services: DownloadServices,
  context: ScreenContext,
  dialog: ProgressDialog | null,
  error: unknown,
): void {
  // Addresses in a client's error text may carry a page's credentials.
  services.log.write(withoutUserInfo(describeError(error)));
  dialog?.close();
  if (context.mounted) context.showNotice(DOWNLOAD_FAILED_NOTICE);
}
