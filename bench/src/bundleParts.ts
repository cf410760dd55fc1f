// Which packages a web bundle is made of, from its source map: bytes of minified code per package.

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

/** Decodes one segment of a source map's mappings (base64 VLQ numbers). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const d = digit.get(char);
    if (d === undefined) throw new Error(`bad source map character ${char}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The package a source belongs to (scope included), or "app" for the project's own files. */
export function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match?.[1] ?? 'app';
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Bytes of generated code per package, largest first. */
export function bundleParts(code: string, map: SourceMap): Map<string, number> {
  const parts = new Map<string, number>();
  const add = (source: number, bytes: number) => {
    const name = packageOf(map.sources[source] ?? '');
    parts.set(name, (parts.get(name) ?? 0) + bytes);
  };
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (previous) add(previous.source, column - previous.column);
      if (sourceDelta !== undefined) source += sourceDelta;
      previous = sourceDelta === undefined ? undefined : { column, source };
    }
    if (previous) add(previous.source, (lines[index]?.length ?? column) - previous.column);
  });
  return new Map([...parts].sort((a, b) => b[1] - a[1]));
}
