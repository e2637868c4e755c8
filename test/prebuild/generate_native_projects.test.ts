import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateNativeProjects, generationKey } from './generate_native_projects';

describe('shared native projects', () => {
  test('one generation per set of arguments, whatever their order', () => {
    const production = generationKey('production', {});
    expect(generationKey('production', {})).toBe(production);
    expect(generationKey('staging', {})).not.toBe(production);
    const urls = { APP_API_URL: 'https://a.example/', S3_URL: 'https://s.example/' };
    const key = generationKey('production', urls);
    expect(key).not.toBe(production);
    expect(
      generationKey('production', { S3_URL: 'https://s.example/', APP_API_URL: 'https://a.example/' }),
    ).toBe(key);
    expect(generationKey('production', { ...urls, S3_URL: 'https://t.example/' })).not.toBe(key);
    // Values are not joined into one text that two different sets could share.
    expect(generationKey('production', { A: 'b=c' })).not.toBe(generationKey('production', { 'A=b': 'c' }));
  });

  describe('with another worker generating', () => {
    let cache: string;
    let saved: string | undefined;
    beforeEach(() => {
      saved = process.env.TRELIX_PREBUILD_CACHE;
      cache = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-cache-'));
      process.env.TRELIX_PREBUILD_CACHE = cache;
    });
    afterEach(() => {
      process.env.TRELIX_PREBUILD_CACHE = saved;
      fs.rmSync(cache, { recursive: true, force: true });
    });

    test('the waiting caller reads its projects once they are complete, generating nothing itself', async () => {
      const extra = { MARK: 'shared' };
      const root = path.join(cache, generationKey('production', extra));
      fs.mkdirSync(root);
      const plistOf = (body: string) =>
        `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${body}</dict></plist>`;
      const files: Record<string, string> = {
        'ios/app/Info.plist': plistOf('<key>CFBundleDisplayName</key><string>shared</string>'),
        'ios/app/app.entitlements': plistOf(''),
        'ios/app.xcodeproj/project.pbxproj': '// pbxproj',
        'android/app/src/main/AndroidManifest.xml': '<manifest package="shared"/>',
        'android/app/build.gradle': '// gradle',
      };
      setTimeout(() => {
        for (const [name, text] of Object.entries(files)) {
          fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
          fs.writeFileSync(path.join(root, name), text);
        }
        fs.writeFileSync(`${root}.complete`, '');
      }, 300);
      const projects = await generateNativeProjects('production', extra);
      expect(projects.root).toBe(root);
      expect(projects.infoPlist.CFBundleDisplayName).toBe('shared');
      expect(projects.manifest.manifest.$.package).toBe('shared');
    });

    test('its failure reaches the waiting caller with its error, instead of a wait without end', async () => {
      const extra = { MARK: 'failing' };
      const root = path.join(cache, generationKey('production', extra));
      fs.mkdirSync(root);
      setTimeout(() => fs.writeFileSync(`${root}.failed`, 'Error: the config plugin threw'), 300);
      await expect(generateNativeProjects('production', extra)).rejects.toThrow(/config plugin threw/);
    });
  });
});
