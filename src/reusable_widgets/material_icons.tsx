import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS } from '@/models/material_glyphs';

export type { MaterialIconName } from '@/models/material_glyphs';

// The set's own font file, under the family name the set registers it with, so a font loaded
// for one is loaded for the other.
const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** MaterialIcons, knowing only the glyphs the app draws. */
const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', FONT);

export default MaterialIcons;
