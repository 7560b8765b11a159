import type { MaterialIconName } from '@/models/material_glyphs';

export type MaterialIconGlyph = MaterialIconName;

/** An icon by its Material Design name, with the glyph that draws it. */
export interface AppIcon {
  readonly name: string;
  readonly glyph: MaterialIconGlyph;
}

// Every name here has a MaterialIcons glyph of the same name, with dashes for underscores.
const ICON_NAMES = [
  'warning',
  'remove_red_eye',
  'aod',
  'home',
  'airplanemode_active',
  'attach_money',
  'beach_access',
  'business',
  'camera_alt',
  'cloud',
  'directions_car',
  'directions_bike',
  'directions_boat',
  'directions_bus',
  'directions_railway',
  'directions_run',
  'directions_walk',
  'event',
  'favorite',
  'flight',
  'food_bank',
  'golf_course',
  'hotel',
  'insert_emoticon',
  'laptop',
  'local_atm',
  'local_bar',
  'local_cafe',
  'local_car_wash',
  'local_florist',
  'local_gas_station',
  'local_grocery_store',
  'local_hospital',
  'local_laundry_service',
  'local_library',
  'local_mall',
  'local_movies',
  'local_offer',
  'local_parking',
  'local_pharmacy',
  'local_phone',
  'local_pizza',
  'local_play',
  'local_post_office',
  'local_shipping',
  'local_taxi',
  'music_note',
  'restaurant',
  'shopping_cart',
  'sports',
  'train',
  'watch',
  'access_alarm',
  'add',
  'alarm_on',
  'android',
  'attach_file',
  'backup',
  'book',
  'brush',
  'bubble_chart',
  'call',
  'cake',
  'camera',
  'cast',
  'chat',
  'check',
  'check_circle',
  'child_care',
  'chrome_reader_mode',
  'code',
  'computer',
  'contact_phone',
  'create',
  'dashboard',
  'date_range',
  'delete',
  'devices_other',
  'edit',
  'email',
  'error',
  'explore',
  'extension',
  'face',
  'favorite_border',
  'flag',
  'games',
  'headset',
  'help',
  'info',
  'language',
  'lock',
  'map',
  'menu',
  'mood',
  'notifications',
  'palette',
  'person',
  'photo',
  'refresh',
  'search',
  'settings',
  'star',
  'thumb_up',
  'volume_up',
  'work',
] as const;

function icon(name: string): AppIcon {
  return Object.freeze({ name, glyph: name.replace(/_/g, '-') as MaterialIconGlyph });
}

/** The icons a slot of the stealth button can take; stored slot values index this list. */
export const AVAILABLE_ICONS: readonly AppIcon[] = Object.freeze(ICON_NAMES.map(icon));

export function iconNamed(name: string): AppIcon {
  const found = AVAILABLE_ICONS.find((candidate) => candidate.name === name);
  if (!found) throw new RangeError(`No available icon named "${name}"`);
  return found;
}

/** Preference keys of a slot's chosen icon: the prefix and the slot number, no separator. */
export const iconIndexKey = (slot: number) => `iconIndex${slot}`;
export const iconIndexSelectedKey = (slot: number) => `iconIndexSelected${slot}`;

/** The four slots of the stealth button, one per alert category (0 danger … 3 transit). */
export const ICON_SLOTS = [0, 1, 2, 3] as const;
