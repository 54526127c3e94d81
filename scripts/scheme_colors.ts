// `npx tsx scripts/scheme_colors.ts`: writes src/design/theme/scheme_colors.ts from the seed. Run it
// after a change to the seed or the overrides; a unit test fails until then.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { computeSchemeColors } from '../src/design/theme/scheme_compute';

const out = join(__dirname, '..', 'src', 'design', 'theme', 'scheme_colors.ts');
const table = { light: computeSchemeColors('light'), dark: computeSchemeColors('dark') };
writeFileSync(
  out,
  `// Written by scripts/scheme_colors.ts from the seed in scheme_seed.ts; do not edit.
import type { Brightness, SchemeRole } from './scheme_seed';

export const SCHEME_COLORS: Record<Brightness, Record<SchemeRole, string>> = ${JSON.stringify(table)};
`,
);
execFileSync(process.execPath, [require.resolve('prettier/bin/prettier.cjs'), '--write', out], {
  stdio: 'inherit',
});
