// `npm run export:web`: Expo's web export with the arguments given (the script's variables set its flags), then
// the service worker generated into the same output folder, so every export that ships can open offline.

import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { generateServiceWorker, SW_FILE } from './service-worker.mjs';

/** The folder `expo export` writes to for these arguments (its own default: dist). */
function outputDirOf(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output-dir') return args[i + 1] ?? 'dist';
    if (args[i].startsWith('--output-dir=')) return args[i].slice('--output-dir='.length);
  }
  return 'dist';
}

const args = process.argv.slice(2);
const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
const exported = spawnSync(process.execPath, [cli, 'export', ...args], { stdio: 'inherit' });
if (exported.status !== 0) process.exit(exported.status ?? 1);

const outDir = path.resolve(outputDirOf(args));
const { count, size } = await generateServiceWorker(outDir);
process.stdout.write(`[sw] ${path.join(outDir, SW_FILE)}: ${count} files precached, ${(size / 1024).toFixed(0)} kB\n`);
