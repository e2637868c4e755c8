// A page's file input with camera capture asks the camera app through the capture intents. From
// Android 11 on the web view library finds no camera app for them unless the manifest declares
// that the app looks them up, and the input then does nothing.
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function declaredActions(queries) {
  return new Set(
    queries
      .flatMap((query) => query.intent ?? [])
      .flatMap((intent) => (intent.action ?? []).map((a) => a.$['android:name'])),
  );
}

function withCameraCaptureQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    const declared = declaredActions(manifest.queries);
    const missing = CAPTURE_ACTIONS.filter((action) => !declared.has(action));
    if (missing.length > 0) {
      manifest.queries.push({
        intent: missing.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
      });
    }
    return mod;
  });
}

module.exports = withCameraCaptureQueries;
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
