import { SCHEME_COLORS } from './scheme_colors';
import { computeSchemeColors } from './scheme_compute';

// The app ships the table; a change to the seed or the overrides must come with a new one.
it.each(['light', 'dark'] as const)('the %s table is the one the seed gives', (brightness) => {
  expect(SCHEME_COLORS[brightness]).toEqual(computeSchemeColors(brightness));
});
