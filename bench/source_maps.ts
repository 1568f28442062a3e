/** The benches' one reader of a build's source maps: Node's own decoder, for every bench. */
import { readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';

export function readSourceMap(file: string): SourceMap {
  const payload = JSON.parse(readFileSync(file, 'utf8')) as ConstructorParameters<
    typeof SourceMap
  >[0];
  // Node's decoder reads a last segment of one field (code that maps to no source) as if more
  // fields followed, and gives that code the source before it; an empty line after it ends it
  // as the format means.
  return new SourceMap({ ...payload, mappings: `${payload.mappings};` });
}

/**
 * The generated code, cut into runs of characters that come from one source: the source the
 * map names for them, or null where it names none.
 */
export function sourceRuns(
  code: string,
  map: SourceMap,
): Array<{ readonly source: string | null; readonly text: string }> {
  const runs: Array<{ source: string | null; text: string }> = [];
  code.split('\n').forEach((line, lineIndex) => {
    for (let column = 0; column < line.length; column += 1) {
      const entry = map.findEntry(lineIndex, column) as {
        generatedLine?: number;
        originalSource?: string;
      };
      // Before a line's first mapping, the lookup answers with the line above's last.
      const source = entry.generatedLine === lineIndex ? (entry.originalSource ?? null) : null;
      const last = runs[runs.length - 1];
      if (last !== undefined && last.source === source) last.text += line[column];
      else runs.push({ source, text: line[column] ?? '' });
    }
  });
  return runs;
}
