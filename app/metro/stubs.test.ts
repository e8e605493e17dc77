/**
 * @jest-environment node
 */
// Each stub in metro/stubs.js names a library's internal file the way the library imports it. A new version
// that renames or moves the file, or imports a name the stub lacks, would silently bundle the full module
// again (or crash on a phone): these read the installed libraries and ask the config's own resolver.
import fs from 'node:fs';
import path from 'node:path';

import config from '../metro.config';
import { stubs } from './stubs';

type Stub = (typeof stubs)[number];
interface Import {
  file: string;
  request: string;
  /**
   * The names the file binds from the module; `*` for all of it. A namespace's members count for nothing: zod's
   * modules read theirs only inside the JSON Schema hooks the stub leaves out.
   */
  names: string[];
}

const APP = path.resolve(__dirname, '..');
const PHONES = ['android', 'ios'];
const SOURCE = /\.(?:[cm]?js|tsx?)$/;
const DECLARATION = /\.d\.[cm]?ts$/;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__') sourceFiles(full, out);
    } else if (SOURCE.test(entry.name) && !DECLARATION.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** The imports of `request` in one file, ESM or CommonJS, with the names read from each; type-only ones left out. */
function importsOf(file: string, src: string, requests: Set<string>): Import[] {
  const found: Import[] = [];
  const esm = /(?:^|[\n;])\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g;
  for (const [, , typeOnly, clause, request] of src.matchAll(esm)) {
    if (typeOnly || !requests.has(request)) continue;
    const names: string[] = [];
    if (clause.startsWith('*')) {
      names.push('*');
    } else {
      const [, defaultName, braces] = /^(\w+)?\s*,?\s*(?:\{([^}]*)\})?$/.exec(clause) ?? [];
      if (defaultName) names.push('default');
      for (const part of (braces ?? '').replace(/\/\/[^\n]*/g, '').split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.push(name);
      }
    }
    found.push({ file, request, names });
  }
  // CommonJS requires and dynamic imports hand over the whole module.
  const whole = /(?<!typeof\s)\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const [, request] of src.matchAll(whole)) {
    if (requests.has(request)) found.push({ file, request, names: ['*'] });
  }
  return found;
}

function libraryImports(stub: Stub): Import[] {
  const requests = new Set(stub.requests);
  const files = stub.from
    ? sourceFiles(path.dirname(require.resolve(`${stub.library}/package.json`))).filter((f) => stub.from!.test(f))
    : sourceFiles(path.join(APP, 'src'));
  return files.flatMap((f) => importsOf(f, fs.readFileSync(f, 'utf8'), requests));
}

/** What Metro would find for a relative import without the stub (extensions and index files, phones' first). */
function target(imp: Import): string | undefined {
  const base = path.resolve(path.dirname(imp.file), imp.request);
  const candidates = [
    '',
    '.native.ts',
    '.native.tsx',
    '.ts',
    '.tsx',
    '.js',
    '/index.native.ts',
    '/index.ts',
    '/index.tsx',
    '/index.js',
  ];
  return candidates.map((c) => base + c).find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
}

/** The names a stub of ours exports. */
function exportsOf(file: string): Set<string> {
  const src = fs.readFileSync(file, 'utf8');
  const names = [...src.matchAll(/export\s+(?:const|function|class)\s+(\w+)/g)].map((m) => m[1]);
  for (const [, list] of src.matchAll(/export\s*\{([^}]*)\}/g)) {
    names.push(
      ...list.split(',').map((p) =>
        p
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
      ),
    );
  }
  if (/export\s+default\b/.test(src)) names.push('default');
  return new Set(names);
}

const PASSED_ON = { type: 'empty' } as const;
function resolve(originModulePath: string, moduleName: string, platform: string) {
  const context = { originModulePath, resolveRequest: () => PASSED_ON };
  const resolveRequest = config.resolver.resolveRequest as unknown as (
    ctx: typeof context,
    name: string,
    platform: string,
  ) => unknown;
  return resolveRequest(context, moduleName, platform);
}

describe.each(stubs.map((stub) => [`${stub.library} → ${path.relative(APP, stub.stub)}`, stub] as const))(
  '%s',
  (_, stub) => {
    const imports = libraryImports(stub).filter(
      // A phone never loads a file written for the browser.
      (imp) => !(stub.phonesOnly && /\.web\.[jt]sx?$/.test(imp.file)),
    );
    const platforms = stub.phonesOnly ? PHONES : [...PHONES, 'web'];

    it('names imports the installed library still makes', () => {
      const unused = stub.requests.filter((r) => !imports.some((imp) => imp.request === r));
      expect(unused).toEqual([]);
    });

    it('replaces files that exist in the installed library', () => {
      expect(fs.existsSync(stub.stub)).toBe(true);
      const relative = imports.filter((imp) => imp.request.startsWith('.'));
      expect(relative.filter((imp) => !target(imp)).map((imp) => `${imp.file}: ${imp.request}`)).toEqual([]);
    });

    it('is what the config resolves those imports to', () => {
      for (const imp of imports) {
        for (const platform of platforms) {
          expect([platform, imp.file, imp.request, resolve(imp.file, imp.request, platform)]).toEqual([
            platform,
            imp.file,
            imp.request,
            { type: 'sourceFile', filePath: stub.stub },
          ]);
        }
        if (stub.phonesOnly) expect(resolve(imp.file, imp.request, 'web')).toBe(PASSED_ON);
      }
    });

    if (stub.stub.startsWith(__dirname)) {
      it('exports every name the importers read', () => {
        const exported = exportsOf(stub.stub);
        const missing = imports.flatMap((imp) =>
          imp.names.filter((n) => n !== '*' && !exported.has(n)).map((n) => `${path.basename(imp.file)}: ${n}`),
        );
        expect(missing).toEqual([]);
      });
    }
  },
);

describe('the resolver', () => {
  it('leaves the same names alone outside the library that makes them', () => {
    const appFile = path.join(APP, 'src', 'main.tsx');
    for (const stub of stubs.filter((s) => s.from)) {
      for (const request of stub.requests)
        expect([request, resolve(appFile, request, 'android')]).toEqual([request, PASSED_ON]);
    }
  });
});
