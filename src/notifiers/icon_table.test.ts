/*
 * Guards the contents and order of the icon list against accidental edits.
 */
import { MATERIAL_GLYPHS } from '@/models/material_glyphs';

import { AVAILABLE_ICONS } from './icon_table';

describe('available icons', () => {
  it('are 106 distinct icons, each drawn by a MaterialIcons glyph the app knows', () => {
    expect(AVAILABLE_ICONS).toHaveLength(106);
    // updateIcon finds an index by name, so a repeated name would make the later entry unreachable
    // that way.
    expect(new Set(AVAILABLE_ICONS.map((icon) => icon.name)).size).toBe(106);
    const missing = AVAILABLE_ICONS.filter((icon) => !(icon.glyph in MATERIAL_GLYPHS));
    expect(missing).toEqual([]);
  });

  // Stored choices are indexes: inserting an icon before 92 would make a saved 92 show something
  // other than map.
  it.each([
    [0, 'warning', 'warning'],
    [1, 'remove_red_eye', 'remove-red-eye'],
    [2, 'aod', 'aod'],
    [3, 'home', 'home'],
    [10, 'directions_car', 'directions-car'],
    [52, 'access_alarm', 'access-alarm'],
    [92, 'map', 'map'],
    [105, 'work', 'work'],
  ])('has icon %i named %s, drawn as %s', (index, name, glyph) => {
    expect(AVAILABLE_ICONS[index]).toEqual({ name, glyph });
  });
});
