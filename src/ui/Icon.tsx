// The app's one icon set: only the glyphs it draws, cut from two vendor sets into one small
// font (scripts/iconFont.ts), so no build ships a whole icon family for a handful of icons.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './icons/glyphMap.json';

export type IconName = keyof typeof glyphMap;

// A font asset has no module type of its own, so it is required.
export const Icon = createIconSet(glyphMap, 'zemblo-icons', require('./icons/icons.ttf'));
