// Chrome (136 on) compiles a script whose first line is this comment eagerly, on a background
// thread while it streams in, instead of one function at a time on the main thread the first
// time each is called. Nearly all of the app's chunks runs soon after it arrives: at start, and
// on the first press of a tab, whose touch handling, navigation and decoding otherwise spent
// about a tenth of that press compiling. Other browsers read a comment.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Opens every script of a web export with the hint (once); returns how many it marked. */
export function addCompileHints(outDir: string): number {
  let marked = 0;
  const visit = (path: string) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) {
        visit(full);
        continue;
      }
      if (!name.endsWith('.js')) continue;
      const text = readFileSync(full, 'utf8');
      if (text.startsWith(EAGER_COMPILE_HINT)) continue;
      writeFileSync(full, `${EAGER_COMPILE_HINT}\n${text}`);
      marked += 1;
    }
  };
  const scripts = join(outDir, '_expo', 'static', 'js');
  if (existsSync(scripts)) visit(scripts);
  return marked;
}
