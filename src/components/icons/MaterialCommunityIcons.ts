/**
 * The MaterialCommunityIcons set drawn from the app's own cut of the font: only the glyphs
 * that the app's and Paper's source name (see scripts/make-icon-font.mjs), 13 KB instead of
 * 1.3 MB, so icons are there at once even on a slow connection. Metro resolves every import
 * of @expo/vector-icons/MaterialCommunityIcons (Paper's included) to this module.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import { MATERIAL_COMMUNITY_GLYPHS } from './glyphs.generated';

const Glyphs = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('../../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);

type GlyphProps = React.ComponentProps<typeof Glyphs> & { 'aria-label'?: string };

/**
 * A glyph without a name of its own is decoration (its button or row carries the name):
 * it is hidden from assistive technology, where Paper's bare role "img" would be an image
 * without a name. A named glyph stays as it is.
 */
function MaterialCommunityIconsGlyph(props: GlyphProps) {
  const named = props.accessibilityLabel != null || props['aria-label'] != null;
  if (named) return React.createElement(Glyphs, props);
  return React.createElement(Glyphs, { ...props, role: undefined, 'aria-hidden': true });
}

const MaterialCommunityIcons = Object.assign(MaterialCommunityIconsGlyph, {
  glyphMap: Glyphs.glyphMap,
  getRawGlyphMap: Glyphs.getRawGlyphMap,
  getFontFamily: Glyphs.getFontFamily,
  loadFont: Glyphs.loadFont,
  font: Glyphs.font,
});

export default MaterialCommunityIcons;
