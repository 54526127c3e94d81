// Chrome (136 on) compiles a script whose first line is this comment eagerly, on a background
// thread while it streams in, instead of one function at a time on the main thread the first
// time each is called. Nearly all of the app's chunks runs soon after it arrives: at start, and
// on the first press of a tab, whose touch handling, navigation and decoding otherwise spent
// about a tenth of that press compiling. Other browsers read a comment.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The paths of every script a web export holds. */
export function exportedScripts(outDir: string): string[] {
  const paths: string[] = [];
  const visit = (path: string) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) visit(full);
      else if (name.endsWith('.js')) paths.push(full);
    }
  };
  const scripts = join(outDir, '_expo', 'static', 'js');
  if (existsSync(scripts)) visit(scripts);
  return paths;
}

/** Opens every script of a web export with the hint (once); returns how many it marked. */
export function addCompileHints(outDir: string): number {
  let marked = 0;
  for (const path of exportedScripts(outDir)) {
    const text = readFileSync(path, 'utf8');
    if (text.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(path, `${EAGER_COMPILE_HINT}\n${text}`);
    marked += 1;
  }
  return marked;
}
