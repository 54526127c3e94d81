// Works the schemes out from the seed. Only the generator (scripts/scheme_colors.ts) and the
// test that keeps the table in step use this; the app reads the table.
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import {
  type Brightness,
  schemeOverrides,
  SchemeRole,
  schemeRoles,
  SEED_COLOR,
} from './scheme_seed';

/** The seed scheme with the app's own roles put in; every value '#rrggbb'. */
export function computeSchemeColors(brightness: Brightness): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === 'dark', 0, '2021');
  const out = {} as Record<SchemeRole, string>;
  for (const role of schemeRoles) {
    const argb = schemeOverrides[brightness][role] ?? (scheme[role] as number);
    out[role] = hexFromArgb(argb);
  }
  return out;
}
