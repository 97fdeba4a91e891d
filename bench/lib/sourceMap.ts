import { SourceMapConsumer } from 'source-map-js';

export interface SourceMap {
  /** The source file the code at a generated position (both 0-based) came from. */
  sourceAt(line: number, column: number): string | null;
}

export function parseSourceMap(json: string, resolveSource: (source: string) => string): SourceMap {
  const consumer = new SourceMapConsumer(json);
  // A profile asks for the same few sources thousands of times.
  const resolved = new Map<string, string>();
  return {
    sourceAt(line, column) {
      // Source maps count lines from 1 and columns from 0; a profile's frames count both from 0.
      // The typings say `source` is a string, but it is null where no mapping covers the column.
      const source: string | null = consumer.originalPositionFor({
        line: line + 1,
        column,
      }).source;
      if (source === null) return null;
      let path = resolved.get(source);
      if (path === undefined) {
        path = resolveSource(source);
        resolved.set(source, path);
      }
      return path;
    },
  };
}
