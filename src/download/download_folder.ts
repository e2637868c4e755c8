/**
 * The app's external files folder (".../Android/data/<application id>/files") becomes the shared
 * "Download" folder at the top of the same storage. The running app's id is used, so a staging
 * build (its own application id) lands in the same shared folder as production.
 */
export function androidDownloadFolder(externalFilesDir: string, applicationId: string): string {
  return externalFilesDir.split(`Android/data/${applicationId}/files`).join('Download');
}
