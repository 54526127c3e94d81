import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's chromium from CHROME_PATH or PATH; never a downloaded browser. */
export function chromiumPath(): string | null {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const skipBrowser = process.env.VANTIRO_SKIP_BROWSER === '1';

/** How many times slower than this machine the journeys' pages run (VANTIRO_E2E_CPU_SLOWDOWN). */
export const cpuSlowdown = ((rate: number) => (Number.isFinite(rate) && rate > 1 ? rate : 1))(
  Number(process.env.VANTIRO_E2E_CPU_SLOWDOWN ?? 1),
);
