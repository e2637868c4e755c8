import type { Directories } from '../platform/directories/directories';
import type { OsName } from '../platform/os/os';
import type { DownloadStartRequest } from '../platform/web_view/web_view';
import { androidFileName, iosFileName } from '../readers/file_name';

import { androidDownloadFolder } from './download_folder';

export interface DownloadTarget {
  fileName: string;
  folder: string;
  /** The folder, "/", the file name. */
  filePath: string;
}

/**
 * Where a download goes on the running platform. Throws, before anything is shown, when Android
 * has no external storage and on any platform other than Android and iOS.
 */
export async function downloadTarget(
  os: OsName,
  directories: Directories,
  applicationId: string,
  request: DownloadStartRequest,
): Promise<DownloadTarget> {
  let fileName: string;
  let folder: string;
  if (os === 'android') {
    fileName = androidFileName(request.contentDisposition, request.url);
    const external = await directories.externalStorage();
    if (external === null) throw new Error('no external storage directory');
    folder = androidDownloadFolder(external, applicationId);
  } else if (os === 'ios') {
    fileName = iosFileName(request.suggestedFilename);
    folder = await directories.documents();
  } else {
    throw new Error(`downloads are not supported on ${os}`);
  }
  return { fileName, folder, filePath: `${folder}/${fileName}` };
}
