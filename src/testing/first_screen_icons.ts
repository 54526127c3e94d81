import { screen } from '@testing-library/react-native';

import { AppIcon } from '@/design/icons/icon';
import { firstGlyphs } from '@/design/icons/icon_glyphs_first';

/** Icons on screen now that the first bundle does not carry: none, on the first screens. */
export function iconsOutsideFirstBundle(): string[] {
  return screen
    .UNSAFE_queryAllByType(AppIcon)
    .map((icon) => String(icon.props.name))
    .filter((name) => !Object.prototype.hasOwnProperty.call(firstGlyphs, name));
}
