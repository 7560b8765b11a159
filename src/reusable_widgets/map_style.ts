/** The dark map: one rule per row; no feature or element type means all of them. */
const RULES: [
  featureType: string,
  elementType: string,
  styler: 'color' | 'visibility',
  value: string,
][] = [
  ['', 'geometry', 'color', '#212121'],
  ['', 'labels.icon', 'visibility', 'off'],
  ['', 'labels.text.fill', 'color', '#757575'],
  ['', 'labels.text.stroke', 'color', '#212121'],
  ['administrative', 'geometry', 'color', '#757575'],
  ['administrative.country', 'labels.text.fill', 'color', '#9e9e9e'],
  ['administrative.land_parcel', '', 'visibility', 'off'],
  ['administrative.locality', 'labels.text.fill', 'color', '#bdbdbd'],
  ['poi', 'labels.text.fill', 'color', '#757575'],
  ['poi.park', 'geometry', 'color', '#181818'],
  ['poi.park', 'labels.text.fill', 'color', '#616161'],
  ['poi.park', 'labels.text.stroke', 'color', '#1b1b1b'],
  ['road', 'geometry.fill', 'color', '#2c2c2c'],
  ['road', 'labels.text.fill', 'color', '#8a8a8a'],
  ['road.arterial', 'geometry', 'color', '#373737'],
  ['road.highway', 'geometry', 'color', '#3c3c3c'],
  ['road.highway.controlled_access', 'geometry', 'color', '#4e4e4e'],
  ['road.local', 'labels.text.fill', 'color', '#616161'],
  ['transit', 'labels.text.fill', 'color', '#757575'],
  ['water', 'geometry', 'color', '#000000'],
  ['water', 'labels.text.fill', 'color', '#3d3d3d'],
];

export const DARK_MAP_STYLE = RULES.map(([featureType, elementType, styler, value]) => ({
  ...(featureType ? { featureType } : {}),
  ...(elementType ? { elementType } : {}),
  stylers: [{ [styler]: value }],
}));

/** The style as the map takes it. */
export const DARK_MAP_STYLE_JSON = JSON.stringify(DARK_MAP_STYLE);
