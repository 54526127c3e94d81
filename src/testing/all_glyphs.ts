// Unit tests draw signed-in screens without loading the signed-in code: give them every glyph.
import { addGlyphs } from '../design/icon';
import { glyphs } from '../design/icon_glyphs';

addGlyphs(glyphs);
