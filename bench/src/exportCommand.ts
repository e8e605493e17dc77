import fs from 'node:fs';
import path from 'node:path';

import { APP_DIR } from './paths';

export type Platform = 'web' | 'android';

export interface ExportCommand {
  /** argv, first the program */
  argv: string[];
  /** set on top of the bench's own environment */
  env: Record<string, string>;
}

/**
 * Splits an npm script of the form `A=1 B=2 program args...` into its leading variables and its argv. Anything a
 * shell would do more (quotes, `&&`, expansions) is refused, so a change of the script cannot slip past unread.
 */
export function splitScript(script: string): ExportCommand {
  const words = script.trim().split(/\s+/);
  if (words.some((w) => /["'`$&|;<>()\\]/.test(w))) {
    throw new Error(`the export script is more than variables and a command: ${script}`);
  }
  const env: Record<string, string> = {};
  let i = 0;
  for (; i < words.length; i++) {
    const match = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(words[i]);
    if (!match) break;
    env[match[1]] = match[2];
  }
  if (i === words.length) throw new Error(`the export script runs no command: ${script}`);
  return { argv: words.slice(i), env };
}

/** The app's `export:<platform>` script, as app/package.json has it. */
export function appExportScript(platform: Platform, appDir = APP_DIR): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  const script = pkg.scripts?.[`export:${platform}`];
  if (!script) throw new Error(`app/package.json has no export:${platform} script`);
  return script;
}

/**
 * The export of either project: the app's own script (its optimiser and tree-shaking flags, as it ships), run
 * the same way for the blank app, so neither side is built with settings the other lacks. The program is run
 * through npx from the project's folder, as npm would run the script there.
 */
export function exportCommand(platform: Platform, outDir: string, script = appExportScript(platform)): ExportCommand {
  const { argv, env } = splitScript(script);
  const expoArgs = expoExportArgs(argv, platform);
  if (!expoArgs) throw new Error(`the export script is not an expo export: ${script}`);
  return { argv: ['npx', 'expo', 'export', ...expoArgs, '--output-dir', outDir], env };
}

/**
 * The arguments of `expo export` in a script's argv: either the command itself, or the app's wrapper
 * (`node scripts/export-<platform>.mjs <args>`), which runs `expo export <args>` and then adds files that are not
 * measured (the web's service worker, loaded after the first screen). The blank app has no wrapper, so both sides
 * are built by the export itself.
 */
function expoExportArgs(argv: string[], platform: Platform): string[] | undefined {
  if (argv[0] === 'expo' && argv[1] === 'export') return argv.slice(2);
  if (argv[0] === 'node' && argv[1] === `scripts/export-${platform}.mjs`) return argv.slice(2);
  return undefined;
}
