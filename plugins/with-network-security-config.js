// Android's network security configuration, made by app.config.ts from the build's addresses: the
// release configuration in the main resources, and one for development builds, whose resources
// take precedence there, that also reaches the development server.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FILE = 'network_security_config.xml';
// The template's development build types; each has resources of its own.
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

function writeResource(androidRoot, sourceSet, contents) {
  const folder = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, FILE), contents);
}

function withNetworkSecurityConfig(config, { release, development }) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const androidRoot = mod.modRequest.platformProjectRoot;
      writeResource(androidRoot, 'main', release);
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) writeResource(androidRoot, sourceSet, development);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return mod;
  });
}

module.exports = withNetworkSecurityConfig;
