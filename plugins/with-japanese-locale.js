// Keeps the app in Japanese whatever the device language: the texts Android and its web view
// supply inside the app follow the app's own locale, set once as the process starts.
const { withMainApplication } = require('expo/config-plugins');

const IMPORTS = ['androidx.appcompat.app.AppCompatDelegate', 'androidx.core.os.LocaleListCompat'];
const CALL = 'AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("ja-JP"))';

function withJapaneseLocale(config) {
  return withMainApplication(config, (mod) => {
    let source = mod.modResults.contents;
    if (mod.modResults.language !== 'kt')
      throw new Error('with-japanese-locale expects a Kotlin MainApplication');
    if (!source.includes(CALL)) {
      source = source.replace(
        /^(package [^\n]+\n)/,
        (header) => `${header}\n${IMPORTS.map((i) => `import ${i}`).join('\n')}\n`,
      );
      source = source.replace(/(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/, `$1    ${CALL}\n`);
      if (!source.includes(CALL)) throw new Error('with-japanese-locale found no onCreate to extend');
    }
    mod.modResults.contents = source;
    return mod;
  });
}

module.exports = withJapaneseLocale;
