import type { AppAbout } from '../../bridge-kit/src/wire';

/** How the frame's name begins when it tells the app; the agent reads only a name that does. */
export const FRAME_NAME_PREFIX = 'trelix-preview:';

/**
 * The frame's name, which tells every document in it the system the preview plays and the build's
 * version before the document's first script: the one thing a parent hands each document of a
 * frame, whatever its origin, without a message round trip. The agent gives them to the page as
 * the app's page script does; a page that renames its frame leaves the next documents without them.
 */
export function previewFrameName(about: AppAbout): string {
  return FRAME_NAME_PREFIX + JSON.stringify(about);
}
