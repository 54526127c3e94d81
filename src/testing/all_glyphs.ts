// Unit tests draw signed-in screens without loading the signed-in code: give them every glyph.
import { addGlyphs } from '@/design/icons/icon';
import { glyphs } from '@/design/icons/icon_glyphs';

addGlyphs(glyphs);
