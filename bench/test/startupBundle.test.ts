/*
 * Checks which modules a web export loads at start-up, first on a small hand-made export and then
 * on a real one. writeExport lays out index.html, scripts and source maps in a temporary folder,
 * readBundleGraph turns them into a graph, and startupViolations looks for denied folders among
 * the modules of the start-up scripts. The fixture tests share one graph and one folder, so their
 * order matters: the last of them deletes a source map. The real export is then held against
 * DENIED.
 */
import { addMapping, GenMapping, setSourceContent, toEncodedMap } from '@jridgewell/gen-mapping';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { REPO_DIR } from '../src/paths';
import {
  type BundleGraph,
  type DenyRule,
  exportWebWithMaps,
  formatViolations,
  readBundleGraph,
  startupViolations,
} from '../src/startupModules';

/** What the first web load must not carry: each of these has its own lazily loaded way in. */
const DENIED: DenyRule[] = [
  {
    name: "react-native-web's Animated",
    dirs: [
      'node_modules/react-native-web/dist/vendor/react-native/Animated',
      'node_modules/react-native-web/dist/exports/Animated',
    ],
  },
  { name: 'zod', dirs: ['node_modules/zod'] },
  { name: 'axios', dirs: ['node_modules/axios'] },
  { name: 'expo-image', dirs: ['node_modules/expo-image'] },
  { name: 'react-native-svg', dirs: ['node_modules/react-native-svg'] },
  { name: 'the picture gallery', dirs: ['node_modules/react-native-awesome-gallery'] },
  { name: 'the HTML renderer', dirs: ['node_modules/@native-html'] },
  { name: 'react-native-tab-view', dirs: ['node_modules/react-native-tab-view'] },
];

interface FixtureModule {
  id: number;
  source: string;
  /**
   * Ids of the modules imported statically; the ones in lazy are kept apart and must not be
   * repeated here.
   */
  deps?: number[];
  /** id → the script `import()` loads it from */
  lazy?: Record<number, string>;
  /** an asset: Metro gives its factory no mappings */
  unmapped?: boolean;
}

const JS = '_expo/static/js/web';

/** A Metro-shaped export: index.html, scripts of `__d(...)` calls and their source maps. */
function writeExport(dir: string, html: string, scripts: Record<string, FixtureModule[]>, run: number[] = []) {
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  for (const [name, modules] of Object.entries(scripts)) {
    const map = new GenMapping({ file: name });
    const lines = modules.map((m, line) => {
      // Static imports come first and lazy ones after them. Object keys are strings, hence the
      // conversion back to numbers.
      const all = [...(m.deps ?? []), ...Object.keys(m.lazy ?? {}).map(Number)];
      // A module with lazy imports gets an object instead of an array, with the script paths
      // beside the indexed ids. Module 0 gives
      // {"0":1,"1":2,"2":3,"paths":{"3":"/_expo/static/js/web/Screen-3.js"}}, while module 4 gives
      // plain [5].
      const deps = m.lazy
        ? JSON.stringify({ ...Object.fromEntries(all.map((id, i) => [i, id])), paths: m.lazy })
        : JSON.stringify(all);
      const head = `__d(function(g,r,i,a,m,e,d){"use strict";`;
      // An unmapped module is still listed among the map's sources, but no mapping leads to it.
      // For the others, the single mapping points just behind the head, inside the factory;
      // generated lines count from 1 and columns from 0.
      if (m.unmapped) setSourceContent(map, m.source, null);
      else
        addMapping(map, {
          generated: { line: line + 1, column: head.length },
          source: m.source,
          original: { line: 1, column: 0 },
        });
      // One module takes exactly one line, which the byte count test relies on when it picks a
      // module by its line.
      return `${head}m.exports=${m.id}},${m.id},${deps});`;
    });
    // Only the index script runs modules: run = [0] appends `__r(0);`, which the graph reports as
    // its roots.
    if (name.startsWith('index')) lines.push(...run.map((id) => `__r(${id});`));
    fs.writeFileSync(path.join(dir, JS, name), lines.join('\n'));
    fs.writeFileSync(path.join(dir, JS, `${name}.map`), JSON.stringify(toEncodedMap(map)));
  }
}

const HTML = `<html><head><link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div>
<script src="/${JS}/__common-1.js" defer></script><script src="/${JS}/index-2.js" defer></script></body></html>`;

describe('the start-up modules of a Metro web export', () => {
  let dir: string;
  let graph: BundleGraph;

  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-fixture-'));
    // Module 4 is reached only through import(), by 0 ⇢ 3 → 4 and by 0 → 1 ⇢ 9 → 4, yet its script
    // is one that index.html loads. So it counts as start-up weight although no static import from
    // the entry leads to it.
    writeExport(
      dir,
      HTML,
      {
        'index-2.js': [
          { id: 0, source: 'app/index.ts', deps: [1, 2], lazy: { 3: `/${JS}/Screen-3.js` } },
          { id: 1, source: 'app/src/main.tsx', lazy: { 9: `/${JS}/Other-9.js` } },
          { id: 2, source: 'node_modules/expo/asyncRequire.js' },
        ],
        // Shared by two lazy chunks, so Metro put it in __common.
        '__common-1.js': [
          { id: 4, source: 'node_modules/heavy/index.js', deps: [5] },
          { id: 5, source: 'node_modules/heavy/part.js' },
          { id: 8, source: 'app/assets/logo.png', unmapped: true },
        ],
        'Screen-3.js': [
          { id: 3, source: 'app/src/pages/Screen.tsx', deps: [4, 6] },
          { id: 6, source: 'node_modules/heavy/lazyOnly.js' },
        ],
        'Other-9.js': [{ id: 9, source: 'app/src/pages/Other.tsx', deps: [4] }],
      },
      [0],
    );
    graph = readBundleGraph(dir);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("reads the scripts index.html loads, each module's file and its imports, import() apart", () => {
    assert.deepEqual(graph.startupScripts, [`${JS}/__common-1.js`, `${JS}/index-2.js`]);
    assert.deepEqual(graph.roots, [0]);
    const entry = graph.modules.get(0);
    assert.deepEqual([entry?.deps, entry?.lazyDeps], [[1, 2], [3]]);
    // Sorted by id so that the order in which scripts are read doesn't matter. The slice cuts the
    // folder and its slash, leaving the file name.
    assert.deepEqual(
      [...graph.modules.values()]
        .sort((a, b) => a.id - b.id)
        .map((m) => [m.id, m.source, m.script.slice(JS.length + 1)]),
      [
        [0, 'app/index.ts', 'index-2.js'],
        [1, 'app/src/main.tsx', 'index-2.js'],
        [2, 'node_modules/expo/asyncRequire.js', 'index-2.js'],
        [3, 'app/src/pages/Screen.tsx', 'Screen-3.js'],
        [4, 'node_modules/heavy/index.js', '__common-1.js'],
        [5, 'node_modules/heavy/part.js', '__common-1.js'],
        [6, 'node_modules/heavy/lazyOnly.js', 'Screen-3.js'],
        [8, 'app/assets/logo.png', '__common-1.js'],
        [9, 'app/src/pages/Other.tsx', 'Other-9.js'],
      ],
    );
    // The first line of this script is module 4. The text is plain ASCII, so its length in
    // characters equals its bytes.
    const line = fs.readFileSync(path.join(dir, JS, '__common-1.js'), 'utf8').split('\n')[0];
    assert.equal(graph.modules.get(4)?.bytes, line.length - 1, 'the `__d(...)` call without its semicolon');
  });

  it('names the denied modules of the start-up scripts and the import path that brought them', () => {
    const violations = startupViolations(graph, [
      { name: 'heavy', dirs: ['node_modules/heavy'] },
      { name: 'unused', dirs: ['node_modules/unused'] },
    ]);
    // The expected path has two steps, 0 ⇢ 3 → 4, against three by way of main.tsx. The rule named
    // unused matches nothing and must yield no entry at all.
    assert.deepEqual(
      violations.map((v) => ({ ...v, modules: v.modules.map((m) => m.source) })),
      [
        {
          rule: 'heavy',
          // The lazy-only module stays out: it loads with its screen.
          modules: ['node_modules/heavy/index.js', 'node_modules/heavy/part.js'],
          bytes: graph.modules.get(4)!.bytes + graph.modules.get(5)!.bytes,
          path: 'app/index.ts ⇢ import() app/src/pages/Screen.tsx → node_modules/heavy/index.js',
          neededBy: ['app/src/pages/Screen.tsx', 'app/src/pages/Other.tsx'],
        },
      ],
    );
    assert.match(
      formatViolations(violations),
      /^heavy: 2 modules, .*\n {2}brought in by app\/index\.ts ⇢ import\(\).*\n {2}needed by the code of import\(\) app\/src\/pages\/Screen\.tsx, app\/src\/pages\/Other\.tsx\n/,
    );
  });

  it('takes the shortest import path, not the first one found', () => {
    // Two more ways to heavy/part.js: through main.tsx, which comes first, and straight from the entry.
    graph.modules.get(1)!.deps.push(5);
    graph.modules.get(0)!.deps.push(5);
    // The graph is shared with the other tests, so the added imports must come off again even when
    // an assertion fails.
    try {
      const [heavy] = startupViolations(graph, [{ name: 'heavy', dirs: ['node_modules/heavy'] }]);
      assert.equal(heavy.path, 'app/index.ts → node_modules/heavy/part.js');
      // With the direct import part.js is one step from the entry and leads the list; in the test
      // before, index.js led it.
      assert.equal(heavy.modules[0].source, 'node_modules/heavy/part.js');
    } finally {
      graph.modules.get(0)!.deps.pop();
      graph.modules.get(1)!.deps.pop();
    }
  });

  it('refuses a script without its source map', () => {
    // This damages the shared folder for good, so a test that reads the export again has to stand
    // before this one.
    fs.rmSync(path.join(dir, JS, 'Screen-3.js.map'));
    assert.throws(() => readBundleGraph(dir), /Screen-3\.js has no source map/);
  });
});

// Ten minutes, since the setup makes a real export of the app.
describe('the web export as it ships', { timeout: 10 * 60_000 }, () => {
  let dir: string;
  let graph: BundleGraph;

  before(async () => {
    // Both output folders sit inside this one, so a single removal afterwards clears them.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-export-'));
    await exportWebWithMaps(path.join(dir, 'web'), path.join(dir, 'metro'));
    graph = readBundleGraph(path.join(dir, 'web'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('loads none of the heavy libraries at start-up', () => {
    // Otherwise a moved library or a misread map would pass unseen.
    for (const rule of DENIED) {
      for (const d of rule.dirs) assert.ok(fs.existsSync(path.join(REPO_DIR, d)), `${rule.name}: no ${d}`);
    }
    // An empty or misread graph would have no violations either. Finding the entry, main.tsx and a
    // View module first shows that the zero below means something.
    const startup = [...graph.modules.values()].filter((m) => graph.startupScripts.includes(m.script));
    assert.ok(graph.roots.includes(0), 'the entry module runs at start-up');
    assert.ok(
      startup.some((m) => m.source === 'app/src/main.tsx') &&
        startup.some((m) => m.source.startsWith('node_modules/react-native-web/dist/exports/View/')),
      'the start-up scripts hold the shell and react-native-web',
    );

    const violations = startupViolations(graph, DENIED);
    assert.equal(violations.length, 0, `the start-up scripts carry:\n${formatViolations(violations)}`);
  });
});
