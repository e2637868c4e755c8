// https://docs.expo.dev/guides/customizing-metro
const crypto = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { isLeftOut, trimmedOf } = require('./build/left_out_modules');

// The web bundle carries the app's public configuration, which is inlined into a module while it
// is transformed. Metro's cache does not know that, so its key includes the configuration: a
// bundle never reuses modules made for other addresses.
function configurationKey(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion}+app-config-${configurationKey(__dirname)}`;

// The browser preview reads the registry of services for its keys only: on the web its lines lead
// to no device adapter.
const SERVICE_REGISTRY = path.join(__dirname, 'src', 'platform', 'registry.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isLeftOut(moduleName, context.originModulePath)) return { type: 'empty' };
  if (platform === 'web' && context.originModulePath === SERVICE_REGISTRY) return { type: 'empty' };
  const found = context.resolveRequest(context, moduleName, platform);
  const trimmed = found.type === 'sourceFile' ? trimmedOf(found.filePath) : undefined;
  return trimmed === undefined ? found : { type: 'sourceFile', filePath: path.join(__dirname, trimmed) };
};

// A module runs when its import is first used, not when its importer runs: start-up runs only what
// the first frame draws, and the dialogs, the download and the notifications load when first used.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
