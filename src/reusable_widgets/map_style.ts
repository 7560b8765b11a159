/*
 * Builds the map's dark look twice over, as a list of style objects and as the JSON text of that
 * list. Each table row pairs a target with one colour or visibility value, and the rows are
 * converted once, when the module loads. Row order is kept and matters: a later rule overrides an
 * earlier one on the same target, so the general rows stand before the narrower ones.
 */
import { MAP_COLORS as C } from './theme';

/** The dark map: one rule per row; no feature or element type means all of them. */
const RULES: [
  featureType: string,
  elementType: string,
  styler: 'color' | 'visibility',
  value: string,
][] = [
  ['', 'geometry', 'color', C.ground],
  ['', 'labels.icon', 'visibility', 'off'],
  ['', 'labels.text.fill', 'color', C.label],
  ['', 'labels.text.stroke', 'color', C.ground],
  ['administrative', 'geometry', 'color', C.label],
  ['administrative.country', 'labels.text.fill', 'color', C.countryLabel],
  ['administrative.land_parcel', '', 'visibility', 'off'],
  ['administrative.locality', 'labels.text.fill', 'color', C.localityLabel],
  ['poi', 'labels.text.fill', 'color', C.label],
  ['poi.park', 'geometry', 'color', C.park],
  ['poi.park', 'labels.text.fill', 'color', C.parkLabel],
  ['poi.park', 'labels.text.stroke', 'color', C.parkLabelStroke],
  ['road', 'geometry.fill', 'color', C.road],
  ['road', 'labels.text.fill', 'color', C.roadLabel],
  ['road.arterial', 'geometry', 'color', C.arterialRoad],
  ['road.highway', 'geometry', 'color', C.highway],
  ['road.highway.controlled_access', 'geometry', 'color', C.controlledAccessHighway],
  ['road.local', 'labels.text.fill', 'color', C.localRoadLabel],
  ['transit', 'labels.text.fill', 'color', C.label],
  ['water', 'geometry', 'color', C.water],
  ['water', 'labels.text.fill', 'color', C.waterLabel],
];

/**
 * A blank name leaves its key out of the object instead of passing on an empty string. The first
 * row thus becomes an object with only elementType 'geometry' and a single color styler.
 */
export const DARK_MAP_STYLE = RULES.map(([featureType, elementType, styler, value]) => ({
  ...(featureType ? { featureType } : {}),
  ...(elementType ? { elementType } : {}),
  stylers: [{ [styler]: value }],
}));

/** The style as the map takes it. */
export const DARK_MAP_STYLE_JSON = JSON.stringify(DARK_MAP_STYLE);
