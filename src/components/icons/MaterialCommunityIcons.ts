/**
 * The MaterialCommunityIcons set drawn from the app's own cut of the font: only the glyphs
 * that the app's and Paper's source name (see scripts/make-icon-font.mjs), 13 KB instead of
 * 1.3 MB, so icons are there at once even on a slow connection. Metro resolves every import
 * of @expo/vector-icons/MaterialCommunityIcons (Paper's included) to this module.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_COMMUNITY_GLYPHS } from './glyphs.generated';

const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('../../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);

export default MaterialCommunityIcons;
