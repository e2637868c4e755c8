import { readsOfLeftOutNames, textPerSource } from '../scripts/bundle/left_out_reads';

const LEFT_OUT = [{ names: ['SectionList', 'FlatList'], from: 'react-native/index.js' }];

describe('reads of a left-out name in the bundle', () => {
  test.each([
    // The index that hands the name out is the one module allowed to mention it.
    ['get FlatList(){return r(d[4]).default}', '/node_modules/react-native/index.js', false],
    ['var l=r(d[1]).FlatList;', '/node_modules/some-library/list.js', true],
    ['var{FlatList:l}=r(d[1]);', '/node_modules/some-library/list.js', true],
    ['var{View:v,FlatList:l}=r(d[1]);', '/src/screen.tsx', true],
    ['var l=n. FlatList', '/src/screen.tsx', true],
    ['get FlatList(){return r(d[4]).default}', '/node_modules/react-native/Libraries/index.js', false],
    ['console.warn("FlatList is slow")', '/node_modules/some-library/list.js', false],
    ['var l=r(d[1]).FlatListItem;', '/node_modules/some-library/list.js', false],
    ['var l=r(d[1]).MyFlatList;', '/node_modules/some-library/list.js', false],
  ])('%s in %s: %s', (text, source, read) => {
    expect(readsOfLeftOutNames(new Map([[source, text]]), LEFT_OUT)).toEqual(
      read ? [{ name: 'FlatList', source }] : [],
    );
  });

  test('every name a module goes by is checked', () => {
    const texts = new Map([
      ['/src/a.tsx', 'var s=r(d[1]).SectionList;'],
      ['/src/b.tsx', 'var{FlatList:l}=r(d[1]);'],
    ]);
    expect(readsOfLeftOutNames(texts, LEFT_OUT)).toEqual([
      { name: 'SectionList', source: '/src/a.tsx' },
      { name: 'FlatList', source: '/src/b.tsx' },
    ]);
  });

  test('each source gets the lines its map points to', () => {
    // Lines 1 and 2 map to source 0, line 3 to source 1 (one segment each: column, source delta).
    const map = { sources: ['/a.js', '/b.js'], mappings: 'AAAA;AAAA;ACAA' };
    expect(textPerSource(map, 'one\ntwo\nthree')).toEqual(
      new Map([
        ['/a.js', 'one\ntwo'],
        ['/b.js', 'three'],
      ]),
    );
  });
});
