// What the web export's initial scripts hold, by package, read from Metro's source maps.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

/**
 * The position of a character in this string is its 6-bit value in a base64 VLQ, so the order of
 * the characters matters.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one line of a source map's mappings into [generated column, source index] pairs. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = [];
  // The column starts again at zero on each generated line, while the source index is a running
  // sum kept in state. The lines of one section must therefore be decoded in order with the same
  // state object.
  let column = 0;
  for (const segment of line.split(',')) {
    // A line without mappings is an empty string, which split turns into one empty segment.
    if (!segment) continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT.get(char)!;
      // The low five bits are payload, least significant group first, and bit 32 says another
      // digit follows. "gB" has the digits 32 and 1, giving 0 + (1 << 5) = 32.
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        // The lowest bit holds the sign: 32 becomes 16, and 3 becomes -1.
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    // Fields are differences from the previous segment. A segment with a single field has no
    // source and is marked -1 without moving the running index.
    column += values[0];
    if (values.length > 1) {
      state.source += values[1];
      segments.push([column, state.source]);
    } else segments.push([column, -1]);
  }
  return segments;
}

/** The package a source path belongs to: the last node_modules entry, else the app's folder. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // Cuts everything before the first known folder: "/w/src/qr/a.ts" becomes "src/qr/a.ts" and then
  // "(app) src/qr", while "/w/src/a.ts" gives "(app) src".
  const path = source.replace(/^.*?\/(src|assets|app|modules)\//, '$1/');
  const parts = path.split('/');
  return parts.length > 1
    ? `(app) ${parts[0]}/${parts.length > 2 ? parts[1] : ''}`.replace(/\/$/, '')
    : '(app) root';
}

export interface PackageSize {
  name: string;
  raw: number;
  /**
   * Each package is compressed by itself, so these figures don't add up to the gzip size of the
   * whole script.
   */
  gzip: number;
  files: Set<string>;
}

interface Section {
  offset: { line: number; column: number };
  map: { sources: string[]; mappings: string };
}

/** Generated text by source file: Metro writes an indexed map, one module a line. */
function textBySource(jsFile: string): [string, string][] {
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as {
    sections?: Section[];
    sources?: string[];
    mappings?: string;
  };
  const sections = map.sections ?? [
    { offset: { line: 0, column: 0 }, map: { sources: map.sources!, mappings: map.mappings! } },
  ];
  const out: [string, string][] = [];
  sections.forEach((section, index) => {
    const first = section.offset.line;
    // A section runs up to the line where the next one starts, the last one to the end of the
    // script.
    const last = sections[index + 1]?.offset.line ?? lines.length;
    // With one source at most there is nothing to tell apart, so the whole text goes to it
    // undecoded.
    if (section.map.sources.length <= 1) {
      out.push([section.map.sources[0] ?? '(unmapped)', lines.slice(first, last).join('\n')]);
      return;
    }
    // Source indexes count within a section's own list, so each section gets a fresh state.
    const state = { source: 0 };
    section.map.mappings.split(';').forEach((mapping, lineIndex) => {
      const text = lines[first + lineIndex] ?? '';
      const segments = decodeLine(mapping, state);
      segments.forEach(([start, source], i) => {
        // A segment owns the text up to the next segment's column. Starts at 0 and 10 on a line of
        // 25 characters give the slices 0 to 10 and 10 to 25.
        const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
        out.push([source < 0 ? '(unmapped)' : section.map.sources[source], text.slice(start, end)]);
      });
    });
  });
  return out;
}

/** Bytes of generated code by package (gzip of each package's own code alone). */
export function sizesByPackage(jsFile: string, group = packageOf): PackageSize[] {
  const chunks = new Map<string, { parts: string[]; files: Set<string> }>();
  for (const [source, text] of textBySource(jsFile)) {
    const name = group(source);
    const entry = chunks.get(name) ?? { parts: [], files: new Set<string>() };
    entry.parts.push(text);
    entry.files.add(source);
    chunks.set(name, entry);
  }
  return [...chunks]
    .map(([name, { parts, files }]) => {
      // The newline between parts is counted too, and byteLength counts UTF-8 bytes rather than
      // characters.
      const text = parts.join('\n');
      return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text).length, files };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

if (import.meta.main) {
  const [file, limit = '40'] = process.argv.slice(2);
  const sizes = sizesByPackage(file);
  // Summed over all packages before the limit applies, so a percentage stays a share of the whole
  // script however few rows are printed.
  const total = sizes.reduce((sum, s) => sum + s.raw, 0);
  for (const s of sizes.slice(0, Number(limit)))
    console.log(
      `${s.name.padEnd(48)} ${(s.raw / 1024).toFixed(1).padStart(8)} KB raw ${(s.gzip / 1024).toFixed(1).padStart(7)} KB gzip  ${((100 * s.raw) / total).toFixed(1)} %`,
    );
}
