/*
 * Pins down how a source map becomes bytes per package: decoding its segments, naming the package
 * of a source path, then adding up generated columns per package. The inputs are tiny literals, so
 * the expected values can be worked out by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bundleParts, decodeSegment, packageOf } from './bundleParts.ts';

test('VLQ segments decode as the source map format writes them', () => {
  const cases: [string, number[]][] = [
    ['AAAA', [0, 0, 0, 0]],
    ['CAAC', [1, 0, 0, 1]],
    ['D', [-1]],
    ['gBAAA', [16, 0, 0, 0]],
    ['2HACAC', [123, 0, 1, 0, 1]],
  ];
  for (const [segment, values] of cases) assert.deepEqual(decodeSegment(segment), values, segment);
});

test('sources are grouped by package, scopes kept', () => {
  assert.equal(packageOf('../../node_modules/react-dom/cjs/x.js'), 'react-dom');
  assert.equal(
    packageOf('/r/node_modules/@react-navigation/stack/lib/a.js'),
    '@react-navigation/stack',
  );
  assert.equal(packageOf('/r/node_modules/a/node_modules/b/index.js'), 'a');
  assert.equal(packageOf('/r/mobile/screens/start/OrderType.tsx'), 'app');
});

test('each stretch of generated code counts for the source that produced it', () => {
  // Line 1: 4 characters from source 0, then 6 from source 1; line 2: 5 from source 1.
  const code = 'aaaabbbbbb\nccccc';
  // "ICAA" decodes to 4, 1, 0, 0: column 4, next source. The second line restarts the column but
  // keeps source 1, hence 6 + 5 = 11 for app.
  const map = {
    sources: ['/r/node_modules/left/index.js', '/r/mobile/App.tsx'],
    mappings: 'AAAA,ICAA;AAAA',
  };
  assert.deepEqual(
    [...bundleParts(code, map)],
    [
      ['app', 11],
      ['left', 4],
    ],
  );
});
