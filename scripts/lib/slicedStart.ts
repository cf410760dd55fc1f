// The web app's start, evaluated in slices. The exporter ends the start file with the entries'
// `__r(id)` calls, which evaluate every module the app starts with in one go: the page's one
// thread is then held for the whole of it (a second and more on a slow phone), and a tap on the
// first frame waits that long. Instead, the modules are evaluated one by one, dependencies
// first, in the order the entries would have evaluated them, in slices of a few milliseconds
// with the thread given back between slices; the entries run last, with all they need ready.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import vm from 'node:vm';
import { rewriteBuiltFile } from './contentNames.ts';
import { startScripts } from './pageScripts.ts';

/** The modules a bundle's files define (id → dependency ids) and the entries they run. */
export interface ModuleGraph {
  defined: Map<number, number[]>;
  entries: number[];
}

/**
 * Reads the module definitions of a bundle's files by running them with a recording `__d` and
 * `__r`: the factories themselves never run. The runtime's own file may be among them: its
 * definitions of `__d` and `__r` do not replace the recorders.
 */
export function moduleGraph(files: { name: string; code: string }[]): ModuleGraph {
  const defined = new Map<number, number[]>();
  const entries: number[] = [];
  const context = vm.createContext({});
  const fixed = (value: unknown) => ({ get: () => value, set() {}, configurable: false });
  Object.defineProperties(context, {
    __d: fixed((_factory: unknown, id: number, deps: unknown) => {
      if (!defined.has(id)) {
        defined.set(
          id,
          Array.isArray(deps) ? [...(deps as unknown[])].filter((d) => typeof d === 'number') : [],
        );
      }
    }),
    __r: fixed((id: number) => entries.push(id)),
  });
  vm.runInContext('globalThis.global = globalThis.window = globalThis;', context);
  for (const file of files) vm.runInContext(file.code, context, { filename: file.name });
  return { defined, entries };
}

/**
 * The order in which the entries evaluate the modules that are defined, dependencies first (a
 * module's imports run before its body, in their order), each entry after what it imports.
 * Modules on a cycle of imports are left out: which of them runs first depends on where the cycle
 * is entered, so they are left to be evaluated where the entries would evaluate them (an entry on
 * a cycle keeps its place: the cycle is entered there).
 */
export function evaluationOrder(graph: ModuleGraph): number[] {
  const { defined, entries } = graph;
  // Tarjan's strongly connected components: each is complete when its root's visit ends, which
  // is the order of evaluation of the modules off cycles.
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  const order: number[] = [];
  let next = 0;
  const visit = (id: number) => {
    index.set(id, next);
    low.set(id, next);
    next++;
    stack.push(id);
    onStack.add(id);
    for (const dep of defined.get(id) ?? []) {
      if (!defined.has(dep)) continue;
      if (!index.has(dep)) {
        visit(dep);
        low.set(id, Math.min(low.get(id)!, low.get(dep)!));
      } else if (onStack.has(dep)) {
        low.set(id, Math.min(low.get(id)!, index.get(dep)!));
      }
    }
    if (low.get(id) !== index.get(id)) return;
    const component: number[] = [];
    let member: number;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== id);
    const onCycle = component.length > 1 || defined.get(id)!.includes(id);
    if (!onCycle || entries.includes(id)) order.push(id);
  };
  for (const entry of entries) if (defined.has(entry) && !index.has(entry)) visit(entry);
  return order;
}

/** The longest slice, in milliseconds of the device's own time. */
export const sliceMilliseconds = 8;

/**
 * The code that replaces the entries' calls: it evaluates the modules in order, a slice per task
 * (a message to itself, which is not held back like a timer). A module that fails here is left as
 * failed, and its error comes again to whatever requires it, as it would have; an entry runs in its
 * turn as before, and its own failure is reported as before and ends the start.
 */
export function slicedStarter(order: number[], entries: number[]): string {
  return `(function(o,s){var i=0,c=new MessageChannel;c.port1.onmessage=function(){var t=performance.now();while(i<o.length){var m=o[i++];if(s.indexOf(m)>=0)__r(m);else try{__r(m)}catch(e){}if(performance.now()-t>${sliceMilliseconds}&&i<o.length){c.port2.postMessage(0);return}}c.port1.onmessage=null};c.port2.postMessage(0)})(${JSON.stringify(order)},${JSON.stringify(entries)});`;
}

/** The entries' calls the exporter ends a start file with (before its source map's comments). */
const entryCalls = /((?:\n__r\(\d+\);)+)((?:\n\/\/[#@] [^\n]*)*)\n?$/;

/** Rewrites a web build's start so that its modules are evaluated in slices. */
export async function sliceStart(webRoot: string): Promise<void> {
  const page = await readFile(path.join(webRoot, 'index.html'), 'utf8');
  const files = await Promise.all(
    startScripts(page).map(async (src) => {
      const file = path.join(webRoot, ...src.split('/'));
      return { name: file, code: await readFile(file, 'utf8') };
    }),
  );
  const graph = moduleGraph(files);
  const last = files.filter((file) => entryCalls.test(file.code));
  if (last.length !== 1 || graph.entries.length === 0) {
    throw new Error(`expected one start file to end with the entries' calls, found ${last.length}`);
  }
  const [, calls, mapComments] = last[0]!.code.match(entryCalls)!;
  const called = [...calls!.matchAll(/\d+/g)].map(Number);
  if (called.join() !== graph.entries.join()) {
    throw new Error(`the start files run ${graph.entries} but end with ${called}`);
  }
  const code = last[0]!.code.replace(
    entryCalls,
    () => '\n' + slicedStarter(evaluationOrder(graph), graph.entries) + mapComments + '\n',
  );
  await rewriteBuiltFile(webRoot, last[0]!.name, code);
}
