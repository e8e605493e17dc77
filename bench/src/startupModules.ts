import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';
import * as acorn from 'acorn';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { APP_DIR } from './paths';

/** One `__d(factory, id, deps)` of a Metro web bundle. */
export interface BundledModule {
  id: number;
  /** the module's file as its source map names it, relative to the repository ("node_modules/zod/…") */
  source: string;
  /** the script that defines it, relative to the export */
  script: string;
  /** bytes of its `__d(...)` call */
  bytes: number;
  /** modules it requires as it runs */
  deps: number[];
  /** modules it loads through `import()` */
  lazyDeps: number[];
}

export interface BundleGraph {
  modules: Map<number, BundledModule>;
  /** the modules the start-up scripts run (`__r(id)`), in order */
  roots: number[];
  /** the scripts index.html loads, relative to the export */
  startupScripts: string[];
}

/** The scripts a page loads before the app runs: its `<script src>` tags, in order. */
export function startupScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
}

type Node = acorn.AnyNode;

function numberOf(node: Node | undefined): number | undefined {
  return node?.type === 'Literal' && typeof node.value === 'number' ? node.value : undefined;
}

/** The dependency ids of a `__d` call: `[1, 2]`, or `{"0": 1, "1": 2, paths: {"2": "/chunk.js"}}` when some are lazy. */
function depsOf(node: Node | undefined): { deps: number[]; lazyDeps: number[] } {
  if (node?.type === 'ArrayExpression') {
    return { deps: node.elements.map((e) => numberOf(e ?? undefined)).filter((n) => n !== undefined), lazyDeps: [] };
  }
  if (node?.type !== 'ObjectExpression') return { deps: [], lazyDeps: [] };
  const all: number[] = [];
  const lazy = new Set<number>();
  for (const prop of node.properties) {
    if (prop.type !== 'Property') continue;
    const key =
      prop.key.type === 'Literal' ? String(prop.key.value) : prop.key.type === 'Identifier' ? prop.key.name : '';
    if (key === 'paths' && prop.value.type === 'ObjectExpression') {
      for (const p of prop.value.properties) {
        if (p.type === 'Property' && p.key.type === 'Literal') lazy.add(Number(p.key.value));
      }
    } else {
      const id = numberOf(prop.value);
      if (id !== undefined) all.push(id);
    }
  }
  return { deps: all.filter((id) => !lazy.has(id)), lazyDeps: [...lazy] };
}

/**
 * The file of the first mapped position in [start, end): a factory's own first characters ("use strict", the
 * interop helper) are Metro's and map to nothing.
 */
function sourceFinder(map: TraceMap): (start: acorn.Position, end: acorn.Position) => string | undefined {
  const mapped: { line: number; column: number; source: string }[] = [];
  eachMapping(map, (m) => {
    if (m.source !== null) mapped.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source });
  });
  const before = (a: { line: number; column: number }, b: { line: number; column: number }) =>
    a.line < b.line || (a.line === b.line && a.column < b.column);
  return (start, end) => {
    let low = 0;
    let high = mapped.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (before(mapped[mid], start)) low = mid + 1;
      else high = mid;
    }
    const first = mapped[low];
    return first && before(first, end) ? first.source : undefined;
  };
}

/** Reads the modules of every script of a web export made with source maps. */
export function readBundleGraph(exportDir: string): BundleGraph {
  const startupScripts = startupScriptsOf(fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8'));
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const scripts = fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => path.posix.join('_expo', 'static', 'js', 'web', name));
  const modules = new Map<number, BundledModule>();
  const roots: number[] = [];
  for (const script of scripts) {
    const code = fs.readFileSync(path.join(exportDir, script), 'utf8');
    const mapFile = path.join(exportDir, `${script}.map`);
    if (!fs.existsSync(mapFile)) throw new Error(`${script} has no source map: export with --source-maps`);
    const map = new TraceMap(fs.readFileSync(mapFile, 'utf8'));
    const sourceAt = sourceFinder(map);
    const defined: Omit<BundledModule, 'source'>[] = [];
    const sources: (string | undefined)[] = [];
    const program = acorn.parse(code, { ecmaVersion: 'latest', sourceType: 'script', locations: true });
    for (const statement of program.body) {
      if (statement.type !== 'ExpressionStatement' || statement.expression.type !== 'CallExpression') continue;
      const call = statement.expression;
      if (call.callee.type !== 'Identifier') continue;
      const [factory, idNode, depsNode] = call.arguments;
      if (call.callee.name === '__r') {
        const id = numberOf(factory);
        if (id !== undefined && startupScripts.includes(script)) roots.push(id);
        continue;
      }
      const id = numberOf(idNode);
      if (call.callee.name !== '__d' || id === undefined || !factory?.loc) continue;
      sources.push(sourceAt(call.loc!.start, call.loc!.end));
      defined.push({ id, script, bytes: Buffer.byteLength(code.slice(call.start, call.end)), ...depsOf(depsNode) });
    }
    // Metro lists one source per module, in order: that names the modules with no mappings (assets).
    const listed = map.sources.length === defined.length ? map.sources : [];
    defined.forEach((found, i) => {
      const source = sources[i] ?? listed[i];
      if (!source) throw new Error(`${script}: module ${found.id} maps to no source`);
      modules.set(found.id, { ...found, source: source.replace(/^\//, '') });
    });
  }
  return { modules, roots, startupScripts };
}

export interface Step {
  id: number;
  source: string;
  /** reached from the step before through `import()` */
  lazy: boolean;
}

/** The shortest chain of imports from a root to each module, sync and `import()` edges alike (breadth-first). */
export function importPaths(graph: BundleGraph): Map<number, Step[]> {
  const previous = new Map<number, { from?: number; lazy: boolean }>();
  const queue: number[] = [];
  for (const root of graph.roots) {
    if (previous.has(root)) continue;
    previous.set(root, { lazy: false });
    queue.push(root);
  }
  for (let i = 0; i < queue.length; i++) {
    const from = graph.modules.get(queue[i]);
    if (!from) continue;
    const edges = [...from.deps.map((id) => ({ id, lazy: false })), ...from.lazyDeps.map((id) => ({ id, lazy: true }))];
    for (const edge of edges) {
      if (previous.has(edge.id)) continue;
      previous.set(edge.id, { from: from.id, lazy: edge.lazy });
      queue.push(edge.id);
    }
  }
  const paths = new Map<number, Step[]>();
  for (const id of previous.keys()) {
    const steps: Step[] = [];
    for (let at: number | undefined = id; at !== undefined; at = previous.get(at)?.from) {
      steps.unshift({
        id: at,
        source: graph.modules.get(at)?.source ?? `#${at}`,
        lazy: previous.get(at)?.lazy ?? false,
      });
    }
    paths.set(id, steps);
  }
  return paths;
}

export function formatPath(steps: readonly Step[]): string {
  return steps.map((s, i) => (i === 0 ? s.source : `${s.lazy ? ' ⇢ import() ' : ' → '}${s.source}`)).join('');
}

export interface DenyRule {
  name: string;
  /** folders, relative to the repository, whose modules the rule denies */
  dirs: string[];
}

export const denies = (rule: DenyRule, source: string): boolean =>
  rule.dirs.some((dir) => source.startsWith(`${dir}/`));

export interface Violation {
  rule: string;
  /** the rule's modules in the start-up scripts, the way in first */
  modules: { source: string; script: string; bytes: number }[];
  bytes: number;
  /** the shortest import path to the rule's nearest module */
  path: string;
  /** the `import()` targets whose code needs that module: two or more put it in `__common` */
  neededBy: string[];
}

/** The modules reached from id through requires alone, itself included. */
function syncClosure(graph: BundleGraph, id: number): Set<number> {
  const seen = new Set([id]);
  const queue = [id];
  for (let i = 0; i < queue.length; i++) {
    for (const dep of graph.modules.get(queue[i])?.deps ?? []) {
      if (seen.has(dep)) continue;
      seen.add(dep);
      queue.push(dep);
    }
  }
  return seen;
}

/** The modules of the start-up scripts that a rule denies, one entry per rule broken. */
export function startupViolations(graph: BundleGraph, rules: readonly DenyRule[]): Violation[] {
  const paths = importPaths(graph);
  const depth = (id: number) => paths.get(id)?.length ?? Infinity;
  const lazyTargets = [...new Set([...graph.modules.values()].flatMap((m) => m.lazyDeps))].sort((a, b) => a - b);
  const closures = new Map(lazyTargets.map((id) => [id, syncClosure(graph, id)]));
  const violations: Violation[] = [];
  for (const rule of rules) {
    const hits = [...graph.modules.values()]
      .filter((m) => graph.startupScripts.includes(m.script) && denies(rule, m.source))
      .sort((a, b) => depth(a.id) - depth(b.id) || a.source.localeCompare(b.source));
    if (hits.length === 0) continue;
    const nearest = paths.get(hits[0].id);
    violations.push({
      rule: rule.name,
      modules: hits.map(({ source, script, bytes }) => ({ source, script, bytes })),
      bytes: hits.reduce((sum, m) => sum + m.bytes, 0),
      path: nearest ? formatPath(nearest) : `${hits[0].source} (not reached from the start-up roots)`,
      neededBy: lazyTargets
        .filter((id) => closures.get(id)?.has(hits[0].id))
        .map((id) => graph.modules.get(id)?.source ?? `#${id}`),
    });
  }
  return violations;
}

/**
 * The web export as it ships (the app's own export script), with source maps, into outDir. Metro's cache goes in
 * cacheDir: its key ignores the app config and the environment, so a shared one could hold another build's values.
 */
export function exportWebWithMaps(outDir: string, cacheDir: string): Promise<void> {
  fs.mkdirSync(cacheDir, { recursive: true });
  const child = spawn('npm', ['run', '--silent', 'export:web', '--', '--output-dir', outDir, '--source-maps'], {
    cwd: APP_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TMPDIR: cacheDir },
  });
  let log = '';
  child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`web export failed (${code ?? signal}):\n${log.split('\n').slice(-30).join('\n')}`));
    });
  });
}

/** A report a reader can act on: per rule, the way in and every module it brought. */
export function formatViolations(violations: readonly Violation[]): string {
  return violations
    .map((v) =>
      [
        `${v.rule}: ${v.modules.length} modules, ${(v.bytes / 1000).toFixed(1)} kB in the start-up scripts`,
        `  brought in by ${v.path}`,
        ...(v.neededBy.length > 0 ? [`  needed by the code of import() ${v.neededBy.join(', ')}`] : []),
        ...v.modules.map((m) => `    ${m.source} (${m.bytes} B, ${path.posix.basename(m.script)})`),
      ].join('\n'),
    )
    .join('\n');
}
