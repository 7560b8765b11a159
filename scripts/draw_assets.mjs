// `npm run assets`: draws every picture under assets/ from vector shapes. The files are
// committed, so only someone changing a drawing needs to run this. It needs `rsvg-convert`
// (Debian: apt-get install librsvg2-bin); JPEG files are encoded with jimp, which Expo's
// own tooling already brings into node_modules.
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own; toJpeg needs this one to load jimp-compact on demand.
 */
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const DARK = '#1C1C1C';
const LIGHT = '#F1F1F1';
const WHITE = '#FFFFFF';
// The alert categories' shade and accent colours.
const DANGER = { shade: '#700000', accent: '#FF5252', tint: '#FFD6D6' };
const UNSAFETY = { shade: '#49005A', accent: '#9C27B0', tint: '#EBD3F0' };
const SUSPICION = { shade: '#005A52', accent: '#009688', tint: '#C9ECE8' };
const TRANSIT = { shade: '#0B3C01', accent: '#4CAF50', tint: '#D5EED6' };

// ---------------------------------------------------------------------------------------------
// Shapes. Each returns SVG markup; coordinates are in the caller's viewBox.

const svg = (viewBox, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><defs>${defs}</defs>${body}</svg>`;

const rect = (x, y, w, h, fill, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`;
const circle = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
/**
 * The fill is none because SVG would otherwise fill even an open path. Round caps reach half the
 * width past each end, 11 units at width 22; the speedometer in tip_2 passes 'butt' so its three
 * coloured arcs meet at their shared end points without overlapping.
 */
const stroke = (d, color, width, extra = '', cap = 'round') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="${cap}" stroke-linejoin="round" ${extra}/>`;
/**
 * In a transform list the rightmost step applies first. 'translate(18 18) scale(0.64)' shrinks the
 * 100-unit logo to 64 and then moves it, so it spans 18 to 82 and stays centred; swapped, the
 * offset would shrink too, to 11.52.
 */
const group = (transform, body) => `<g transform="${transform}">${body}</g>`;
/**
 * The end points are fractions of the painted shape's box, so the defaults run from its top left
 * to its bottom right corner. Each stop is [offset, colour, opacity], with opacity 1 when left
 * out. The result belongs in defs and is used through url(#id).
 */
const linear = (id, stops, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('')}</linearGradient>`;

// The logo in a 100 × 100 box: a shield with a car cut out of it.
const SHIELD = 'M50 5 L87 17 V45 C87 70 71 86 50 95 C29 86 13 70 13 45 V17 Z';
/**
 * Shares the 100-unit box of SHIELD; the wheels are added separately at (34, 62) and (66, 62). The
 * personal map pin reuses this outline without the windows, scaled so that the box centre falls
 * near the pin's (30, 30): 15.6 + 50 × 0.288 = 30. An edit here therefore changes both the logo
 * and that pin.
 */
const CAR_BODY =
  'M23 62 V56 Q23 51.5 27.5 50.5 L35 49 L41.5 40.5 Q43.5 38 47 38 H57 Q60.5 38 62.5 40.5 L68.5 48.5 L73.5 49.5 Q77 50.5 77 54.5 V62 Z';
const CAR_WINDOWS = 'M42.5 48 L46.5 42 H51.5 V48 Z M54 48 V42 H58.5 L62.5 48 Z';

/**
 * Later shapes cover earlier ones, so the order matters: the body opens the hole, the windows fill
 * part of it again, and each wheel is three discs. The 7.5 disc leaves a solid rim 2 units wide
 * between body and tyre, the 5.5 disc opens the wheel and the last one is its hub. Painted before
 * the body, the upper halves of the wheels would disappear under it.
 */
function carCutOut(hole, solid) {
  return (
    path(CAR_BODY, hole) +
    path(CAR_WINDOWS, solid) +
    circle(34, 62, 7.5, solid) +
    circle(66, 62, 7.5, solid) +
    circle(34, 62, 5.5, hole) +
    circle(66, 62, 5.5, hole) +
    circle(34, 62, 2, solid) +
    circle(66, 62, 2, solid)
  );
}

/** The white shield with the car as a see-through hole. */
function logoMark(id) {
  // A mask shows a shape where the mask is white and hides it where it is black. The black square
  // hides everything, the white shield brings the mark back, and carCutOut takes the car out
  // again. With userSpaceOnUse the mask's area is given in drawing units instead of fractions of
  // the shape's box.
  const mask = `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">${rect(0, 0, 100, 100, 'black')}${path(SHIELD, 'white')}${carCutOut('black', 'white')}</mask>`;
  // The body finds its mask by id, so both parts must go into the same svg() call. The mask
  // follows the body's coordinates, so a group around the body scales and moves the cut-out with
  // it.
  return { defs: mask, body: rect(0, 0, 100, 100, WHITE, `mask="url(#${id})"`) };
}

/** A map pin in a 60 × 80 box, tip at the bottom centre. */
const PIN = 'M30 77 C24 68 6 50 6 30 A24 24 0 0 1 54 30 C54 50 36 68 30 77 Z';

function gear(cx, cy, outer, inner, teeth) {
  const points = [];
  // Four points make one tooth: two on the outer radius for its flat top, then two on the inner
  // radius for the gap, with the lines between them as flanks. In the settings picture 8 teeth
  // give 32 points, 11.25 degrees apart; points 0 and 1 lie at radius 38, points 2 and 3 at 30.
  for (let i = 0; i < teeth * 4; i += 1) {
    const angle = (Math.PI * 2 * i) / (teeth * 4);
    const r = i % 4 < 2 ? outer : inner;
    points.push(
      `${(cx + r * Math.cos(angle)).toFixed(2)} ${(cy + r * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `M${points.join(' L')} Z`;
}

/**
 * The parts scale with w and h, so one shape serves both the large phones and the small one in
 * tip_1. For 140 × 250 the screen is 120.4 × 200, and the speaker slot is centred because 0.38 +
 * 0.24 + 0.38 = 1. Callers draw the screen's content in scene coordinates, so moving a phone means
 * moving that content as well.
 */
function phone(x, y, w, h, screen) {
  return (
    rect(x, y, w, h, LIGHT, `rx="${w * 0.14}"`) +
    rect(x + w * 0.07, y + h * 0.09, w * 0.86, h * 0.8, screen, `rx="${w * 0.05}"`) +
    rect(x + w * 0.38, y + h * 0.035, w * 0.24, h * 0.02, '#9E9E9E', `rx="${h * 0.01}"`)
  );
}

/** Signal arcs above (cx, cy), the widest of radius r. */
function arcs(cx, cy, r, color, width) {
  // Shares of r, widest first: an r of 24 gives radii of 24, 15.84 and 7.92 around one centre,
  // where the callers add a dot.
  return [1, 0.66, 0.33]
    .map((k) => {
      const a = r * k;
      // Each arc is a quarter circle centred on straight up, so its ends lie 45 degrees to either
      // side. dy is subtracted below because y grows downwards in SVG.
      const dx = a * Math.sin(Math.PI / 4);
      const dy = a * Math.cos(Math.PI / 4);
      // The flags 0 1 choose the short way round, clockwise from the left end, which passes over
      // the top. With a sweep of 0 the arc would bend down towards the centre.
      return stroke(`M${cx - dx} ${cy - dy} A${a} ${a} 0 0 1 ${cx + dx} ${cy - dy}`, color, width);
    })
    .join('');
}

/** A dark card background for the tip pictures, 600 × 300. */
function darkScene(id, accent, body) {
  // The glow starts at 35% opacity and fades to nothing, which avoids a hard edge against the
  // backdrop. Its gradient is measured in fractions of the ellipse's box, so the round fade is
  // stretched to the ellipse's 520 × 300 units.
  const defs =
    linear(`${id}bg`, [
      [0, '#2A2A2A'],
      [1, DARK],
    ]) +
    `<radialGradient id="${id}glow" cx="0.5" cy="0.55" r="0.5">` +
    `<stop offset="0" stop-color="${accent}" stop-opacity="0.35"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>`;
  // The backdrop comes first, then the glow, then the body, so the caller's shapes stand in front
  // of the light. The ellipse reaches y 315 (165 + 150), and the part below 300 is cut off by the
  // viewBox.
  return svg(
    '0 0 600 300',
    rect(0, 0, 600, 300, `url(#${id}bg)`) +
      `<ellipse cx="300" cy="165" rx="260" ry="150" fill="url(#${id}glow)"/>` +
      body,
    defs,
  );
}

/** A category's card background, 800 × 500: light on the left, the accent towards the right. */
function categoryBackground(id, { shade, accent, tint }) {
  // The default direction of linear makes this a diagonal: tint at the top left corner, the full
  // accent just past the middle at 55%, and shade at the bottom right.
  const defs = linear(`${id}g`, [
    [0, tint],
    [0.55, accent],
    [1, shade],
  ]);
  // The waves and discs are plain white at 8 to 14% opacity, so they lighten whatever palette lies
  // beneath and a new category needs no extra colours. Where they overlap, the lightening adds up.
  return svg(
    '0 0 800 500',
    rect(0, 0, 800, 500, `url(#${id}g)`) +
      path('M0 360 C180 300 330 430 520 360 S760 300 800 330 V500 H0 Z', WHITE, 'opacity="0.14"') +
      path('M0 420 C200 380 380 480 600 420 S780 400 800 410 V500 H0 Z', WHITE, 'opacity="0.12"') +
      circle(690, 110, 150, WHITE, 'opacity="0.08"') +
      circle(610, 40, 70, WHITE, 'opacity="0.08"'),
    defs,
  );
}

// ---------------------------------------------------------------------------------------------
// The pictures, by path: [drawing, width, height]. JPEG files get an opaque drawing.

const logo = logoMark('logo');

/**
 * The whole table is built when the module loads, so each SVG string exists before the first file
 * is written, even if the command names just one picture. Paths are relative to root, and their
 * extension picks the format. Shapes keep their own viewBox units: a 60 × 80 pin rendered at 165 ×
 * 220 gets 2.75 pixels per unit, so an output size can change without touching the drawing.
 */
const PICTURES = {
  'assets/application_logo/app_icon.png': [
    svg(
      '0 0 100 100',
      rect(0, 0, 100, 100, DARK) + group('translate(18 18) scale(0.64)', logo.body),
      logo.defs,
    ),
    1024,
    1024,
  ],
  // The adaptive icon's foreground: the mark inside the launcher's safe zone.
  'assets/application_logo/app_icon_foreground.png': [
    svg('0 0 100 100', group('translate(25 25) scale(0.5)', logo.body), logo.defs),
    1024,
    1024,
  ],
  'assets/application_logo/big_app_logo_login.png': [
    svg('0 0 100 100', logo.body, logo.defs),
    512,
    512,
  ],
  // The status-bar icon of the app's notifications: Android draws only its alpha, so the mark
  // alone, white on nothing, inside the icon's 2-of-24 padding.
  'assets/application_logo/notification_icon.png': [
    svg('0 0 100 100', group('translate(8 8) scale(0.84)', logo.body), logo.defs),
    96,
    96,
  ],
  'assets/application_logo/small_app_logo_white.png': [
    svg('12 4 76 92', logo.body, logo.defs),
    80,
    96,
  ],

  'assets/images/open_drawer_icon.png': [
    svg(
      '0 0 48 48',
      rect(6, 11, 36, 4.5, WHITE, 'rx="2.25"') +
        rect(6, 21.75, 26, 4.5, WHITE, 'rx="2.25"') +
        rect(6, 32.5, 36, 4.5, WHITE, 'rx="2.25"'),
    ),
    96,
    96,
  ],
  'assets/images/tips_logo.png': [
    svg(
      '0 0 64 64',
      ['M32 4 V9', 'M12 12 L15.5 15.5', 'M52 12 L48.5 15.5', 'M4 31 H9', 'M55 31 H60']
        .map((d) => stroke(d, LIGHT, 3.5))
        .join('') +
        path('M32 13 A17 17 0 0 1 42 44 V48 H22 V44 A17 17 0 0 1 32 13 Z', LIGHT) +
        stroke('M28 46 V36 C28 31 36 31 36 36 V46', SUSPICION.accent, 2.5) +
        rect(23, 50, 18, 4, SUSPICION.accent, 'rx="2"') +
        rect(26, 56, 12, 4, SUSPICION.accent, 'rx="2"'),
    ),
    128,
    128,
  ],
  'assets/images/danger_logo.png': [
    svg(
      '0 0 64 64',
      path(
        'M32 6 Q35 6 36.7 9 L60 51 Q62 56 56.5 57 H7.5 Q2 56 4 51 L27.3 9 Q29 6 32 6 Z',
        DANGER.accent,
      ) +
        rect(29, 22, 6, 20, DARK, 'rx="3"') +
        circle(32, 49, 3.6, DARK),
    ),
    128,
    128,
  ],
  'assets/images/conexion_status_logo_online.png': [
    svg(
      '0 0 64 64',
      circle(32, 32, 30, TRANSIT.accent) +
        arcs(32, 45, 24, WHITE, 4.5) +
        circle(32, 45, 3.5, WHITE),
    ),
    128,
    128,
  ],
  'assets/images/conexion_status_offline_logo.png': [
    svg(
      '0 0 64 64',
      circle(32, 32, 30, DANGER.accent) +
        arcs(32, 45, 24, WHITE, 4.5) +
        circle(32, 45, 3.5, WHITE) +
        stroke('M14 14 L50 50', DANGER.accent, 9) +
        stroke('M14 14 L50 50', WHITE, 4.5),
    ),
    128,
    128,
  ],
  'assets/images/user_logo.png': [
    svg(
      '0 0 100 100',
      rect(0, 0, 100, 100, LIGHT) +
        circle(50, 38, 17, '#8A8A8A') +
        path('M16 92 C18 66 34 58 50 58 C66 58 82 66 84 92 Z', '#8A8A8A'),
    ),
    256,
    256,
  ],
  'assets/images/map_personal_user_icon.png': [
    svg(
      '0 0 60 80',
      path(PIN, SUSPICION.accent, `stroke="${WHITE}" stroke-width="3"`) +
        circle(30, 30, 16, WHITE) +
        group(
          'translate(15.6 16) scale(0.288)',
          path(CAR_BODY, SUSPICION.shade) +
            circle(34, 62, 7, SUSPICION.shade) +
            circle(66, 62, 7, SUSPICION.shade),
        ),
    ),
    165,
    220,
  ],
  'assets/images/map_user_in_danger_icon.png': [
    svg(
      '0 0 60 80',
      path(PIN, DANGER.accent, `stroke="${DANGER.shade}" stroke-width="3"`) +
        circle(30, 30, 16, WHITE) +
        rect(27.2, 19, 5.6, 14, DANGER.shade, 'rx="2.8"') +
        circle(30, 39, 3, DANGER.shade),
    ),
    150,
    200,
  ],

  'assets/images/request_map_permission_logo.png': [
    svg(
      '0 0 400 300',
      // A folded map with a road, and a pin over it.
      path('M40 90 L140 60 L260 90 L360 60 V250 L260 280 L140 250 L40 280 Z', LIGHT) +
        path('M140 60 L260 90 V280 L140 250 Z', '#DADADA') +
        stroke('M60 230 C120 200 150 230 200 190 S300 170 340 120', SUSPICION.accent, 10) +
        stroke('M60 150 C110 160 150 120 200 130', '#BDBDBD', 6) +
        group(
          'translate(160 0) scale(1.35)',
          path(PIN, DANGER.accent, `stroke="${DARK}" stroke-width="2"`) + circle(30, 30, 10, WHITE),
        ) +
        `<ellipse cx="200" cy="108" rx="22" ry="6" fill="${DARK}" opacity="0.35"/>`,
    ),
    576,
    432,
  ],
  'assets/images/request_map_permission_denied_logo.png': [
    svg(
      '0 0 120 200',
      `<ellipse cx="60" cy="172" rx="34" ry="8" fill="${LIGHT}" opacity="0.25"/>` +
        group('translate(10 40) scale(1.6667)', path(PIN, LIGHT) + circle(30, 30, 10, DARK)) +
        stroke('M18 48 L102 150', DARK, 14) +
        stroke('M18 48 L102 150', DANGER.accent, 8),
    ),
    300,
    500,
  ],
  'assets/images/request_notification_loco.png': [
    svg(
      '0 0 500 300',
      // A bell with a new-notification badge, ringing.
      path(
        'M250 40 C292 40 318 72 318 116 V170 L338 202 H162 L182 170 V116 C182 72 208 40 250 40 Z',
        LIGHT,
      ) +
        rect(242, 26, 16, 18, LIGHT, 'rx="8"') +
        path('M226 212 H274 A24 24 0 0 1 226 212 Z', LIGHT) +
        circle(312, 66, 30, DANGER.accent, `stroke="${DARK}" stroke-width="6"`) +
        rect(308, 50, 8, 32, WHITE, 'rx="4"') +
        stroke('M140 90 C122 120 122 160 140 190', UNSAFETY.accent, 8) +
        stroke('M110 70 C84 115 84 165 110 210', UNSAFETY.accent, 8, 'opacity="0.6"') +
        stroke('M360 90 C378 120 378 160 360 190', SUSPICION.accent, 8) +
        stroke('M390 70 C416 115 416 165 390 210', SUSPICION.accent, 8, 'opacity="0.6"'),
    ),
    750,
    450,
  ],

  'assets/background/drawer_header_background.png': [
    // Mostly opaque and light: black text stays readable, and a red box behind it shows faintly.
    svg(
      '0 0 800 400',
      rect(0, 0, 800, 400, WHITE, 'opacity="0.86"') +
        path(
          'M0 260 C160 200 300 330 480 270 S720 200 800 240 V400 H0 Z',
          '#E6E6E6',
          'opacity="0.8"',
        ) +
        path(
          'M0 330 C200 290 360 390 560 330 S760 300 800 320 V400 H0 Z',
          '#DADADA',
          'opacity="0.7"',
        ) +
        circle(700, 70, 120, '#EEEEEE', 'opacity="0.9"'),
    ),
    800,
    400,
  ],
  'assets/background/alerts_records_background.jpg': [
    svg(
      '0 0 600 400',
      rect(0, 0, 600, 400, LIGHT) +
        circle(520, 60, 140, '#E6E6E6') +
        circle(80, 360, 120, '#E9E9E9') +
        path('M0 250 C150 210 300 310 600 240 V400 H0 Z', '#E3E3E3', 'opacity="0.7"'),
    ),
    600,
    400,
  ],
  'assets/background/danger_default_message_background.jpeg': [
    categoryBackground('d', DANGER),
    800,
    500,
  ],
  'assets/background/unsafety_default_message_background.jpeg': [
    categoryBackground('u', UNSAFETY),
    800,
    500,
  ],
  'assets/background/suspicion_default_message_background.jpeg': [
    categoryBackground('s', SUSPICION),
    800,
    500,
  ],
  'assets/background/home_default_message_background.jpeg': [
    categoryBackground('h', TRANSIT),
    800,
    500,
  ],

  // Functionality tips.
  'assets/images/funcionality_image_1.jpg': [
    // A phone's app settings: a gear and a full battery kept running.
    darkScene(
      'f1',
      SUSPICION.accent,
      phone(230, 30, 140, 250, '#263238') +
        path(gear(300, 120, 38, 30, 8), SUSPICION.accent) +
        circle(300, 120, 14, '#263238') +
        rect(262, 190, 68, 34, 'none', `stroke="${TRANSIT.accent}" stroke-width="6" rx="6"`) +
        rect(330, 200, 8, 14, TRANSIT.accent, 'rx="2"') +
        rect(270, 198, 52, 18, TRANSIT.accent, 'rx="3"'),
    ),
    600,
    300,
  ],
  'assets/images/funcionality_image_2.jpg': [
    // An up-to-date profile card.
    darkScene(
      'f2',
      UNSAFETY.accent,
      rect(150, 60, 300, 180, LIGHT, 'rx="22"') +
        circle(220, 130, 36, '#9E9E9E') +
        path('M180 200 C185 170 200 165 220 165 C240 165 255 170 260 200 Z', '#9E9E9E') +
        rect(285, 100, 130, 16, '#BDBDBD', 'rx="8"') +
        rect(285, 130, 100, 12, '#D0D0D0', 'rx="6"') +
        rect(285, 156, 115, 12, '#D0D0D0', 'rx="6"') +
        circle(430, 70, 30, TRANSIT.accent, `stroke="${DARK}" stroke-width="6"`) +
        stroke('M416 70 L426 80 L445 60', WHITE, 7),
    ),
    600,
    300,
  ],
  'assets/images/funcionality_image_3.jpg': [
    // Connected: a switch turned on beside the signal.
    darkScene(
      'f3',
      TRANSIT.accent,
      rect(120, 110, 180, 90, TRANSIT.accent, 'rx="45"') +
        circle(255, 155, 36, WHITE) +
        arcs(420, 200, 110, LIGHT, 16) +
        circle(420, 200, 12, LIGHT),
    ),
    600,
    300,
  ],
  'assets/images/funcionality_image_4.jpg': [
    // Location allowed all the time: a pin on a map with a circling arrow.
    darkScene(
      'f4',
      SUSPICION.accent,
      path('M120 80 L230 50 L370 80 L480 50 V240 L370 270 L230 240 L120 270 Z', '#3A3A3A') +
        path('M230 50 L370 80 V270 L230 240 Z', '#444444') +
        stroke('M140 230 C200 200 240 230 300 190 S400 160 460 110', SUSPICION.accent, 10) +
        group(
          'translate(266 40) scale(1.15)',
          path(PIN, DANGER.accent) + circle(30, 30, 10, WHITE),
        ) +
        stroke('M430 60 A40 40 0 1 1 400 40', LIGHT, 8) +
        path('M392 26 L412 42 L390 54 Z', LIGHT),
    ),
    600,
    300,
  ],
  'assets/images/funcionality_image_5.jpg': [
    // A plain wallpaper on the phone, so the stealth page draws no attention.
    darkScene(
      'f5',
      UNSAFETY.accent,
      phone(230, 30, 140, 250, '#3D2A4A') +
        circle(330, 90, 16, '#F8E1A0') +
        path('M246 222 L290 150 L318 190 L338 165 L354 200 V252 H246 Z', UNSAFETY.accent) +
        path('M246 252 L280 205 L310 252 Z', UNSAFETY.shade),
    ),
    600,
    300,
  ],

  // Security tips.
  'assets/images/tip_1.jpg': [
    // Set the phone up before driving: a phone in its holder over the steering wheel.
    darkScene(
      't1',
      SUSPICION.accent,
      circle(300, 300, 150, 'none', `stroke="${LIGHT}" stroke-width="26"`) +
        path('M170 300 C230 260 370 260 430 300', 'none', `stroke="${LIGHT}" stroke-width="22"`) +
        circle(300, 300, 40, LIGHT) +
        rect(388, 60, 14, 60, '#9E9E9E', 'rx="7"') +
        phone(350, 24, 90, 160, '#263238') +
        stroke('M376 104 L392 120 L416 92', TRANSIT.accent, 8),
    ),
    600,
    300,
  ],
  'assets/images/tip_2.jpg': [
    // Mind your speed: a speedometer.
    darkScene(
      't2',
      DANGER.accent,
      stroke('M170 230 A130 130 0 0 1 235 117', TRANSIT.accent, 22, '', 'butt') +
        stroke('M235 117 A130 130 0 0 1 365 117', '#FFB300', 22, '', 'butt') +
        stroke('M365 117 A130 130 0 0 1 430 230', DANGER.accent, 22, '', 'butt') +
        stroke('M300 230 L236 150', LIGHT, 10) +
        circle(300, 230, 18, LIGHT),
    ),
    600,
    300,
  ],
  'assets/images/tip_3.jpg': [
    // Respect pedestrians and cyclists: a crossing and a bicycle.
    darkScene(
      't3',
      TRANSIT.accent,
      [0, 1, 2, 3, 4, 5]
        .map((i) => rect(60 + i * 48, 210, 28, 70, LIGHT, 'opacity="0.85"'))
        .join('') +
        circle(170, 80, 16, LIGHT) +
        stroke(
          'M170 100 L165 150 L145 195 M165 150 L190 195 M168 115 L145 135 M168 115 L195 130',
          LIGHT,
          10,
        ) +
        circle(390, 170, 44, 'none', `stroke="${LIGHT}" stroke-width="9"`) +
        circle(510, 170, 44, 'none', `stroke="${LIGHT}" stroke-width="9"`) +
        stroke(
          'M390 170 L430 110 L490 110 L510 170 M430 110 L455 170 L490 110 M455 170 L390 170 M420 92 H445 M490 110 L485 88 H505',
          TRANSIT.accent,
          9,
        ),
    ),
    600,
    300,
  ],
};

// ---------------------------------------------------------------------------------------------

function rasterise(drawing, width, height) {
  try {
    // The SVG goes in on standard input and the PNG comes back on standard output, so no temporary
    // file is needed. No encoding is set, which makes the result a Buffer instead of text. Node
    // stops the child with an error once its output passes maxBuffer, so the limit of 64 MiB
    // leaves ample room for a large picture.
    return execFileSync(
      'rsvg-convert',
      ['--width', String(width), '--height', String(height), '--format', 'png'],
      {
        input: drawing,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (error) {
    // ENOENT means the program could not be started at all, so it left no output to report; the
    // message says how to install it instead.
    if (error.code === 'ENOENT') {
      throw new Error('rsvg-convert is missing; on Debian: apt-get install librsvg2-bin', {
        cause: error,
      });
    }
    // Other failures are reported with what the converter wrote to standard error, a Buffer that
    // String() turns into text. The cause keeps the original error with its exit status.
    throw new Error(String(error.stderr), { cause: error });
  }
}

/**
 * Decodes the finished PNG and encodes it again, since rsvg-convert is asked for PNG whatever the
 * target. The require sits inside the function so that a run limited to PNG files never loads the
 * library; later calls get it from the module cache.
 */
async function toJpeg(png) {
  const Jimp = require('jimp-compact');
  const image = await Jimp.read(png);
  return image.quality(82).getBufferAsync(Jimp.MIME_JPEG);
}

/**
 * Arguments are pieces of a path, matched anywhere in it, and one match is enough: 'tip_' draws
 * the three security tips, 'app_icon' both the icon and its foreground, and 'application_logo' the
 * whole folder. With no arguments every picture is drawn.
 */
const only = process.argv.slice(2);
for (const [file, [drawing, width, height]] of Object.entries(PICTURES)) {
  if (only.length > 0 && !only.some((name) => file.includes(name))) continue;
  let png;
  try {
    png = rasterise(drawing, width, height);
  } catch (error) {
    // rasterise does not know which picture it was given, so the path is added here. The error
    // ends the run: pictures earlier in the table are already written, later ones keep their old
    // files.
    throw new Error(`${file}: ${error.message}`, { cause: error });
  }
  // The pattern accepts .jpg and .jpeg, at the end of the path only. Any other name receives the
  // PNG bytes unchanged, so a new format needs its own branch here.
  const bytes = /\.jpe?g$/.test(file) ? await toJpeg(png) : png;
  const target = join(root, file);
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // a picture can name a new subfolder without further setup.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${file}  ${width}×${height}  ${(statSync(target).size / 1024).toFixed(1)} KB`);
}
