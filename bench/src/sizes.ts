/*
 * Measures built exports on disk by collecting files with a given suffix at any depth and adding
 * up their bytes. JavaScript is counted raw and gzipped, the Hermes bundle by its size on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface ByteSize {
  raw: number;
  /** gzip -9, what a static host would serve precompressed */
  gzip: number;
}

function filesUnder(dir: string, suffix: string): string[] {
  // A missing folder gives an empty list: webJsSize then reports zero bytes, while hbcBytes
  // throws.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name))
    .filter((file) => fs.statSync(file).isFile());
}

export const jsFiles = (exportDir: string): string[] => filesUnder(exportDir, '.js');

export function sizeOf(bodies: readonly Buffer[]): ByteSize {
  // Each body is compressed on its own and the lengths added, since files fetched separately share
  // no compression window.
  return bodies.reduce<ByteSize>(
    (sum, body) => ({ raw: sum.raw + body.length, gzip: sum.gzip + zlib.gzipSync(body, { level: 9 }).length }),
    { raw: 0, gzip: 0 },
  );
}

/** All the JavaScript of a web export. */
export function webJsSize(exportDir: string): ByteSize {
  return sizeOf(jsFiles(exportDir).map((file) => fs.readFileSync(file)));
}

/** The Hermes bytecode bundle of an Android export. */
export function hbcBytes(exportDir: string): number {
  const files = filesUnder(path.join(exportDir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) throw new Error(`no .hbc bundle in ${exportDir}`);
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}
