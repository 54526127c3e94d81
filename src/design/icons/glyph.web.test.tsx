import { render } from '@testing-library/react-native';
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { Glyph as NativeGlyph } from './glyph';
import { Glyph } from './glyph.web';

test("the browser's glyph is the page's own SVG, with the geometry the drawing library is given", () => {
  const d = 'M8.59,16.58L13.17,12L8.59,7.41L10,6L16,12L10,18L8.59,16.58Z';
  const web = render(<Glyph d={d} size={18} color="#123456" />);
  const { children: _webChildren, ...webSvgProps } = web.UNSAFE_getByType('svg' as never).props;
  const webPathProps = web.UNSAFE_getByType('path' as never).props;
  web.unmount();

  const native = render(<NativeGlyph d={d} size={18} color="#123456" />);
  const { children: _svgChildren, ...svgProps } = native.UNSAFE_getByType(Svg).props;
  const { children: _pathChildren, ...pathProps } = native.UNSAFE_getByType(Path).props;
  expect(webSvgProps).toEqual(svgProps);
  expect(webPathProps).toEqual(pathProps);
});
