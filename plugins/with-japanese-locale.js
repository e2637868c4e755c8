// Keeps the app in Japanese whatever the device language: the texts Android and its web view
// supply inside the app follow the app's own locale, set once as the process starts.
// From Android 13 on AppCompat hands the locale to the platform's LocaleManager only through a
// live activity, and there is none yet in Application.onCreate, so the app asks LocaleManager
// itself there; below 13 AppCompat keeps the locale and applies it to each activity it creates.
const { withMainApplication } = require('expo/config-plugins');

const IMPORTS = [
  'android.app.LocaleManager',
  'android.os.Build',
  'android.os.LocaleList',
  'androidx.appcompat.app.AppCompatDelegate',
  'androidx.core.os.LocaleListCompat',
];
const TAG = 'ja-JP';
const CALL = [
  'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {',
  `      getSystemService(LocaleManager::class.java)?.setApplicationLocales(LocaleList.forLanguageTags("${TAG}"))`,
  '    } else {',
  `      AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("${TAG}"))`,
  '    }',
].join('\n');

function withJapaneseLocale(config) {
  return withMainApplication(config, (mod) => {
    let source = mod.modResults.contents;
    if (mod.modResults.language !== 'kt')
      throw new Error('with-japanese-locale expects a Kotlin MainApplication');
    if (!source.includes(CALL)) {
      const missing = IMPORTS.filter(
        (i) => !new RegExp(`^import ${i.replace(/\./g, '\\.')}$`, 'm').test(source),
      );
      source = source.replace(
        /^(package [^\n]+\n)/,
        (header) => `${header}\n${missing.map((i) => `import ${i}`).join('\n')}\n`,
      );
      source = source.replace(/(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/, `$1    ${CALL}\n`);
      if (!source.includes(CALL)) throw new Error('with-japanese-locale found no onCreate to extend');
    }
    mod.modResults.contents = source;
    return mod;
  });
}

module.exports = withJapaneseLocale;
