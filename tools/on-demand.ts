// The build's view of modules loaded on demand (src/NAME.on-demand.ts, see src/shell/on-demand.ts):
// which exist, the generated entry of each one's script, which a built script can load, and the
// names the sources ask for, so a misspelt name fails the build instead of a tap on a phone.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ON_DEMAND_SUFFIX = '.on-demand.ts';

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

export interface OnDemandModule {
  /** As the loader names it: its path under src/ without the suffix. */
  readonly name: string;
  readonly path: string;
  /** Its script under js/, without the extension. */
  readonly file: string;
}

export function onDemandModules(src: string): OnDemandModule[] {
  return sourcesUnder(src)
    .filter((path) => path.endsWith(ON_DEMAND_SUFFIX))
    .map((path) => {
      const name = relative(src, path).slice(0, -ON_DEMAND_SUFFIX.length).split('\\').join('/');
      return { name, path, file: 'on-demand/' + name.replace(/\//g, '.') };
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The entry of a module's script: run the module, then hand its exports to the loader. */
export function onDemandEntry(module: OnDemandModule, src: string): string {
  return (
    `import * as loaded from ${JSON.stringify(module.path)};\n` +
    `import { provideOnDemand } from ${JSON.stringify(join(src, 'shell/on-demand.ts'))};\n` +
    `provideOnDemand(${JSON.stringify(module.name)}, loaded);\n`
  );
}

const ASKED = /\bloadOnDemand(?:<[^>()]*>)?\(\s*(['"])([^'"]+)\1/g;

/** Names the sources pass to loadOnDemand that no module carries. */
export function unknownOnDemandNames(src: string, modules: readonly OnDemandModule[]): string[] {
  const known = new Set(modules.map((m) => m.name));
  const unknown = new Set<string>();
  for (const path of sourcesUnder(src)) {
    for (const match of readFileSync(path, 'utf8').matchAll(ASKED)) {
      const name = match[2] as string;
      if (!known.has(name)) unknown.add(`${relative(src, path)}: ${name}`);
    }
  }
  return [...unknown].sort();
}

/**
 * The on-demand scripts (under js/) that the given built scripts can load, directly or through one
 * another: a quoted literal equal to a module's name. A chance match only overcounts.
 */
export function onDemandScriptsOf(scripts: readonly string[], modules: readonly OnDemandModule[], jsDir: string): string[] {
  const found = new Set<string>();
  const queue = [...scripts];
  for (let code = queue.shift(); code !== undefined; code = queue.shift()) {
    for (const module of modules) {
      if (found.has(module.file)) continue;
      // The minifier may write the name in any of the three quotes.
      if (!['"', "'", '`'].some((quote) => code.includes(quote + module.name + quote))) continue;
      found.add(module.file);
      const path = join(jsDir, module.file + '.js');
      if (existsSync(path)) queue.push(readFileSync(path, 'utf8'));
    }
  }
  return [...found].sort();
}
