// The names a service's files take from its key. The registry, the fakes and the test that
// guards the layout read them from here.

/** The folder of a service: its key in snake case (`fileOpener`: `file_opener`, `WebView`: `web_view`). */
export function serviceFolder(key: string): string {
  return key.replace(/(?<=.)[A-Z]/g, (letter) => `_${letter}`).toLowerCase();
}

/** The factory a service's adapter file exports: `createRealBadge`, `createFakeBadge`. */
export function adapterFactory(kind: 'Real' | 'Fake', key: string): string {
  return `create${kind}${key.charAt(0).toUpperCase()}${key.slice(1)}`;
}

/** The one line that registers a service. */
export function registryLine(key: string): string {
  const folder = serviceFolder(key);
  return `export { ${adapterFactory('Real', key)} as ${key} } from './${folder}/real_${folder}';`;
}

const KEY_OF_LINE = /^export \{ \w+ as (\w+) \} from '[^']*';$/;

/**
 * The keys of the registry's text, in its order, for Node, which cannot load the device adapters
 * the registry imports. A line that is neither a comment nor a service's own line is refused.
 */
export function registeredKeys(registrySource: string): string[] {
  return registrySource
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('//'))
    .map((line) => {
      const key = KEY_OF_LINE.exec(line)?.[1];
      if (key === undefined || line !== registryLine(key)) {
        throw new Error(`not a service's line of the registry: ${line}`);
      }
      return key;
    });
}
