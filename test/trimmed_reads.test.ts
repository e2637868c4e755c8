import fs from 'node:fs';
import path from 'node:path';

import { TRIMMED } from '../build/left_out_modules';
import { namesReadFrom } from '../scripts/bundle/trimmed_reads';

const COLORS = '/n/react-native-paper/lib/module/styles/themes/v2/colors.js';

describe('namesReadFrom', () => {
  it.each([
    [
      "import { black, white } from '../../styles/themes/v2/colors';",
      '/n/react-native-paper/lib/module/components/Button/utils.js',
      ['black', 'white'],
    ],
    [
      "import { black as b } from './colors';",
      '/n/react-native-paper/lib/module/styles/themes/v2/LightTheme.js',
      ['black'],
    ],
    [
      "import * as MD2Colors from './themes/v2/colors';\nconst c = MD2Colors.black;",
      '/n/react-native-paper/lib/module/styles/shadow.js',
      ['black'],
    ],
    ["import { red50 } from './other/colors';", '/n/react-native-paper/lib/module/styles/shadow.js', []],
  ])('%s', (text, source, expected) => {
    expect([...(namesReadFrom(text, source, COLORS) ?? ['unreadable'])]).toEqual(expected);
  });

  it.each([
    "import colors from './colors';",
    "export { black } from './colors';",
    "const c = require('./colors');",
  ])('cannot tell the reads of %s', (text) => {
    expect(namesReadFrom(text, '/n/react-native-paper/lib/module/styles/themes/v2/X.js', COLORS)).toBeNull();
  });
});

describe('the trimmed files', () => {
  it.each(TRIMMED)('$by keeps the values of $file', ({ file, by }) => {
    const kept = fs.readFileSync(path.join(__dirname, '..', by), 'utf8');
    const own = fs.readFileSync(path.join(__dirname, '..', 'node_modules', file), 'utf8');
    const pairs = (text: string) =>
      new Map([...text.matchAll(/export const (\w+) = '([^']*)'/g)].map(([, name, value]) => [name, value]));
    const ownPairs = pairs(own);
    expect(pairs(kept).size).toBeGreaterThan(0);
    for (const [name, value] of pairs(kept)) expect(ownPairs.get(name)).toBe(value);
  });
});
