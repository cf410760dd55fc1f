/*
 * Checks the slicing of a web build's start at three levels: the evaluation order worked out from
 * a module graph, the reading of that graph from bundle code, and a whole build rewritten on disk.
 * For the last, the same small bundle runs once as exported and once sliced, each in its own vm
 * context, and the logs of the two runs are compared. The bundles are made by `mod` and run by a
 * small stand-alone runtime.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';
import { evaluationOrder, moduleGraph, sliceStart } from './slicedStart.ts';

describe('the order of evaluation is the entries’ own, off cycles', () => {
  // Each case holds a name, the modules with their imports, the entries and the expected order. In
  // the first, 0 leads to 1 and 1 to 3, so 3 is complete first, then 1, then 2, whose import is
  // already done, and 0 last.
  const cases: [string, Record<number, number[]>, number[], number[]][] = [
    [
      'imports before the importer, in their order',
      { 0: [1, 2], 1: [3], 2: [3], 3: [] },
      [0],
      [3, 1, 2, 0],
    ],
    ['a cycle is left to the entries', { 0: [1], 1: [2], 2: [1, 3], 3: [] }, [0], [3, 0]],
    ['a module importing itself is left too', { 0: [1], 1: [1] }, [0], [0]],
    ['an entry on a cycle keeps its place', { 0: [1], 1: [0, 2], 2: [] }, [0], [2, 0]],
    ['modules of other files are not followed', { 0: [1, 99], 1: [] }, [0], [1, 0]],
    [
      'entries in turn, each after its imports',
      { 3: [4], 0: [4, 5, 3], 4: [], 5: [] },
      [3, 0],
      [4, 3, 5, 0],
    ],
  ];
  for (const [name, modules, entries, order] of cases) {
    test(name, () => {
      // Object keys come back as strings, while the graph is keyed by numbers.
      const defined = new Map(Object.entries(modules).map(([id, deps]) => [Number(id), deps]));
      assert.deepEqual(evaluationOrder({ defined, entries }), order);
    });
  }
});

// Metro's runtime in small: a module is marked initialized before its factory runs, and a
// factory's failure is kept and thrown again to every later require.
const runtime = `(function(g){var m=new Map();g.__d=function(f,id,deps){if(!m.has(id))m.set(id,{f:f,deps:deps,done:false})};
g.__r=function(id){var e=m.get(id);if(!e)throw new Error("unknown "+id);if(e.error)throw e.error;if(e.done)return e.exports;
e.done=true;e.exports={};try{e.f(g,g.__r,null,null,{exports:e.exports},e.exports,e.deps)}catch(x){e.error=x;e.done=false;throw x}return e.exports}})(globalThis);`;

/**
 * In a body, `r` requires a module, `d` is its list of dependency ids and `e` its exports, so
 * `r(d[0])` evaluates the first import.
 */
const mod = (id: number, deps: number[], body: string) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${JSON.stringify(deps)});`;

test('the built start evaluates every module once, in the same order, then runs the entries', async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'zarvelo-sliced-'));
  try {
    const js = path.join(root, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    const hash = (c: string) => c.repeat(32);
    writeFileSync(path.join(js, `runtime-${hash('a')}.js`), runtime);
    // Module 5 and then module 0 are the entries. Module 4 always throws, which 0 catches, and
    // module 2 imports 6 but requires it only inside `later`, which nobody calls. The sliced order
    // is therefore 5, 3, 1, 6, 2, 4, 0.
    const index = [
      mod(5, [], 'log("setup")'),
      mod(0, [1, 2, 4], 'r(d[0]);r(d[1]);try{r(d[2])}catch(x){log("caught "+x.message)}log("app")'),
      mod(1, [3], 'r(d[0]);log("one");wait(10)'),
      mod(2, [3, 6], 'r(d[0]);log("two");wait(10);e.later=function(){return r(d[1])}'),
      mod(3, [], 'log("three")'),
      mod(4, [], 'log("optional");throw new Error("no such thing")'),
      mod(6, [], 'log("lazy")'),
      '__r(5);',
      '__r(0);',
      '//# sourceMappingURL=index.js.map',
    ].join('\n');
    writeFileSync(path.join(js, `index-${hash('b')}.js`), index);
    const src = (name: string) => `/_expo/static/js/web/${name}`;
    writeFileSync(
      path.join(root, 'index.html'),
      [`runtime-${hash('a')}.js`, `index-${hash('b')}.js`]
        .map((name) => `<link rel="preload" href="${src(name)}" as="script">`)
        .join('\n'),
    );

    const natural: string[] = [];
    // A module that takes its time: the slice it is in ends after it.
    const wait = (ms: number) => {
      // Ten milliseconds are more than the 8 a slice may last, so a slice ends after each module
      // that waits.
      const until = performance.now() + ms;
      while (performance.now() < until);
    };
    const unsliced = vm.createContext({ log: (s: string) => natural.push(s), wait });
    vm.runInContext(runtime + index, unsliced);

    await sliceStart(root);
    const page = readFileSync(path.join(root, 'index.html'), 'utf8');
    const built = readdirSync(js).find((name) => name.startsWith('index-'))!;
    assert.notEqual(built, `index-${hash('b')}.js`, 'the changed start file has a new name');
    assert.ok(page.includes(src(built)));
    const code = readFileSync(path.join(js, built), 'utf8');
    // The entries' calls must be gone, or they would evaluate everything in one go again; the
    // source map comment must still come last.
    assert.doesNotMatch(code, /\n__r\(\d+\);/);
    assert.match(code, /\n\/\/# sourceMappingURL=index\.js\.map\n$/);

    const sliced: string[] = [];
    let slices = 0;
    class CountedChannel extends MessageChannel {
      constructor() {
        super();
        // The starter asks for each slice, the first included, by posting on `port2`, so counting
        // these posts counts the slices. The original method is bound because it needs its port as
        // `this`.
        const post = this.port2.postMessage.bind(this.port2);
        this.port2.postMessage = (message: unknown) => {
          slices++;
          post(message);
        };
      }
    }
    const done = new Promise<void>((resolve) => {
      // A new vm context has only the language's own globals, so the channel and clock the starter
      // uses are handed in.
      const context = vm.createContext({
        MessageChannel: CountedChannel,
        wait,
        performance,
        log: (s: string) => {
          sliced.push(s);
          if (s === 'app') resolve();
        },
      });
      vm.runInContext(runtime + code, context);
      // Messages arrive only after the running code has returned, so at this point the first slice
      // is still to come.
      assert.deepEqual(sliced, [], 'nothing runs before the first slice');
    });
    await done;
    assert.ok(slices >= 3, `${slices} slices: one at first, and one after each slow module`);
    // The lazy module is evaluated ahead of its first use: imports count whether or not they run.
    assert.deepEqual(sliced, [
      'setup',
      'three',
      'one',
      'lazy',
      'two',
      'optional',
      'caught no such thing',
      'app',
    ]);
    // Only `lazy` differs. `optional` is logged once in both runs: when sliced, module 4 fails in
    // its own turn, and the runtime throws the kept error again to the entry without running the
    // factory a second time.
    assert.deepEqual(natural, [
      'setup',
      'three',
      'one',
      'two',
      'optional',
      'caught no such thing',
      'app',
    ]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('the graph is read from the files without running a factory, whatever the runtime defines', () => {
  // The first file tries to overwrite both recorders, which must have no effect, and both
  // factories throw, so running either would fail the test.
  const graph = moduleGraph([
    { name: 'runtime.js', code: 'globalThis.__d = null; globalThis.__r = null;' },
    { name: 'index.js', code: `${mod(1, [2], 'throw 1')}\n${mod(2, [], 'throw 2')}\n__r(1);` },
  ]);
  assert.deepEqual(
    [...graph.defined],
    [
      [1, [2]],
      [2, []],
    ],
  );
  assert.deepEqual(graph.entries, [1]);
});
