const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** For each generated line, its segments as [generated column, source index], in column order. */
type Lines = Array<Array<readonly [number, number]>>;

export interface SourceMap {
  /** The source file the code at a generated position (both 0-based) came from. */
  sourceAt(line: number, column: number): string | null;
}

function decodeMappings(mappings: string): Lines {
  const lines: Lines = [];
  let line: Array<readonly [number, number]> = [];
  let column = 0;
  let source = 0;
  let fields: number[] = [];
  let value = 0;
  let shift = 0;
  const endSegment = () => {
    if (fields.length === 0) return;
    column += fields[0] ?? 0;
    if (fields.length > 1) {
      source += fields[1] ?? 0;
      line.push([column, source]);
    }
    fields = [];
  };
  for (const char of mappings) {
    if (char === ';' || char === ',') {
      endSegment();
      if (char === ';') {
        lines.push(line);
        line = [];
        column = 0;
      }
      continue;
    }
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  endSegment();
  lines.push(line);
  return lines;
}

export function parseSourceMap(json: string, resolveSource: (source: string) => string): SourceMap {
  const map = JSON.parse(json) as { sources: string[]; mappings: string };
  const sources = map.sources.map(resolveSource);
  const lines = decodeMappings(map.mappings);
  return {
    sourceAt(lineNumber, column) {
      const segments = lines[lineNumber];
      if (!segments || segments.length === 0) return null;
      let low = 0;
      let high = segments.length - 1;
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if ((segments[mid]?.[0] ?? 0) <= column) low = mid;
        else high = mid - 1;
      }
      const segment = segments[low];
      if (!segment || segment[0] > column) return null;
      return sources[segment[1]] ?? null;
    },
  };
}
