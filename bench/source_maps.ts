// Reading a bundle's source maps (version 3): a place in a generated script back to its source
// file, line and name, for naming the functions of a CPU profile.

interface RawSourceMap {
  readonly sources: readonly string[];
  readonly names?: readonly string[];
  readonly mappings: string;
}

/** One mapped place of a generated line: [column, source, line, column, name or -1]. */
type Segment = readonly [number, number, number, number, number];

export interface SourceMapFile {
  readonly sources: readonly string[];
  readonly names: readonly string[];
  /** Per generated line (0-based), its segments by column. */
  readonly lines: readonly (readonly Segment[])[];
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The base-64 VLQ numbers of one segment. */
function vlqs(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a base-64 digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

export function decodeMappings(map: RawSourceMap): SourceMapFile {
  // Every field but the generated column runs on from the segment before, across lines.
  let source = 0;
  let line = 0;
  let column = 0;
  let name = 0;
  const lines = map.mappings.split(";").map((text) => {
    let generated = 0;
    const segments: Segment[] = [];
    for (const part of text.split(",")) {
      if (part === "") continue;
      const v = vlqs(part);
      generated += v[0]!;
      if (v.length < 4) continue;
      source += v[1]!;
      line += v[2]!;
      column += v[3]!;
      let named = -1;
      if (v.length >= 5) named = name += v[4]!;
      segments.push([generated, source, line, column, named]);
    }
    return segments;
  });
  return {
    sources: map.sources.map((s) => s.replace(/^(\.\.\/)+/, "")),
    names: map.names ?? [],
    lines,
  };
}

/** The source place of a generated line and column (both 0-based), if the map has one. */
export function originalPosition(
  map: SourceMapFile,
  line: number,
  column: number,
): { source: string; line: number; name: string | undefined } | undefined {
  const segments = map.lines[line];
  if (!segments || segments.length === 0) return undefined;
  // The last segment at or before the column.
  let lo = 0;
  let hi = segments.length - 1;
  if (segments[0]![0] > column) return undefined;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segments[mid]![0] <= column) lo = mid;
    else hi = mid - 1;
  }
  const [, source, srcLine, , name] = segments[lo]!;
  return {
    source: map.sources[source] ?? "?",
    line: srcLine,
    name: name >= 0 ? map.names[name] : undefined,
  };
}
