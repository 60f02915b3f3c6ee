/**
 * Flat SVG illustrations for the demo catalogue: product pictures, store logos and
 * covers, all drawn from code so the demo carries no third-party images.
 * `server/scripts/make_demo_images.ts` writes them under `server/demo/uploads/`.
 */

const W = 400;

/**
 * Wraps body in a root element whose viewBox equals its pixel size, so one drawing unit is one
 * pixel. Both strings go in as they are: title sits inside a double-quoted attribute and body
 * among the child elements, so they must already be valid XML. storeCover later strips this root
 * tag and the trailing newline, so a change to either has to keep its two patterns matching.
 */
function svg(width: number, height: number, body: string, title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img" aria-label="${title}">${body}</svg>\n`;
}

/**
 * Builds the 400 by 400 picture that the product drawings share. SVG paints in document order, so
 * the background, the pale disc and the ground shadow come first and body lands on top of them.
 * Body coordinates therefore run from 0 to 400, and many drawings end near y 322, the centre of
 * the shadow, so that they seem to stand on it. The literal 400 in the background rectangle has to
 * follow W.
 */
function frame(bg: string, body: string, title: string): string {
  return svg(
    W,
    W,
    `<rect width="400" height="400" fill="${bg}"/>` +
      `<circle cx="200" cy="200" r="150" fill="#fff" opacity=".35"/>` +
      `<ellipse cx="200" cy="322" rx="120" ry="16" fill="#0F172A" opacity=".08"/>` +
      body,
    title,
  );
}

/**
 * The curve is relative to its start, so the wisp ends exactly 50 units above the given point at
 * the same x. For example, steam(172, 138) runs up to (172, 88).
 */
const steam = (x: number, y: number): string =>
  `<path d="M${x} ${y}c-14-18 14-28 0-50" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".9"/>`;

/**
 * Shared by cafe and te, which differ in the colours they pass and in what they add afterwards.
 * The order is saucer, handle, body, liquid, foam, steam. The handle arc begins at x 282, which is
 * also the right edge of the body (118 + 164), so the body drawn later covers the inner half of
 * its thick stroke. The same arc is stroked twice, 16 wide and then 4 wide, which leaves a thin
 * grey line along the middle.
 */
function cup(liquid: string, foam: string): string {
  return (
    `<ellipse cx="200" cy="296" rx="112" ry="22" fill="#fff" stroke="#E2E8F0" stroke-width="4"/>` +
    `<path d="M282 190a36 36 0 0 1 0 70" fill="none" stroke="#F8FAFC" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M282 190a36 36 0 0 1 0 70" fill="none" stroke="#E2E8F0" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M118 170h164v56c0 44-37 72-82 72s-82-28-82-72z" fill="#fff" stroke="#E2E8F0" stroke-width="4"/>` +
    `<ellipse cx="200" cy="172" rx="80" ry="15" fill="${liquid}"/>` +
    `<ellipse cx="200" cy="170" rx="42" ry="7" fill="${foam}" opacity=".85"/>` +
    steam(172, 138) +
    steam(214, 128)
  );
}

/** Product pictures, by file name (without extension). */
export const PRODUCT_ILLUSTRATIONS: Record<string, () => string> = {
  // The key is the unaccented file name, while the accented text is just the accessible label.
  // Entries are functions, so the markup is built when a picture is asked for and not when the
  // module loads.
  cafe: () => frame('#F5E6D8', cup('#6B3E26', '#C99A6B'), 'Café'),
  // The string and tag are appended after the cup so that they hang over its rim. The string runs
  // from the centre of the liquid to (240, 232), and the 24 wide tag starts at x 228, which
  // centres it on that end and hides it.
  te: () =>
    frame(
      '#E6F2E1',
      cup('#B7791F', '#F6E05E') +
        `<path d="M200 172l40 60" stroke="#94A3B8" stroke-width="3"/><rect x="228" y="228" width="24" height="30" rx="3" fill="#F6AD55"/>`,
      'Té',
    ),
  // Three bands fill the glass without gaps: y 160 to 200, 200 to 260 and 260 to 310, the last
  // ending at the base of the glass. Moving one boundary means changing the height of one band and
  // the start of the next.
  latte: () =>
    frame(
      '#EFE3D3',
      `<path d="M140 110h120l-14 200h-92z" fill="#fff" opacity=".55" stroke="#CBD5E1" stroke-width="4"/>` +
        `<path d="M146 200h108l-6 60h-96z" fill="#A0643C"/>` +
        `<path d="M148 160h104l-4 40h-96z" fill="#E9D5B8"/>` +
        `<path d="M152 260h96l-4 50h-88z" fill="#6B3E26"/>` +
        `<ellipse cx="200" cy="112" rx="60" ry="10" fill="#FFF7ED"/>`,
      'Latte',
    ),
  // Rows hold centre x, centre y, the two radii and a rotation. The first four form mirrored pairs
  // around x 200 with opposite angles, and the middle lobe comes last so that it overlaps its
  // neighbours. The highlight is offset before rotation and turned about the centre of the lobe,
  // not its own, so it keeps the same place on a tilted lobe. For the middle lobe it lands at
  // (188.5, 174.3).
  croissant: () =>
    frame(
      '#FCEBCF',
      [
        [100, 246, 24, 34, -62],
        [300, 246, 24, 34, 62],
        [146, 214, 36, 50, -38],
        [254, 214, 36, 50, 38],
        [200, 196, 46, 62, 0],
      ]
        .map(
          ([x, y, rx, ry, rot]) =>
            `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${rot} ${x} ${y})" fill="#E0A83A" stroke="#B7791F" stroke-width="4"/>` +
            `<ellipse cx="${x - rx * 0.25}" cy="${y - ry * 0.35}" rx="${rx * 0.35}" ry="${ry * 0.22}" transform="rotate(${rot} ${x} ${y})" fill="#F6D38A" opacity=".8"/>`,
        )
        .join(''),
      'Croissant',
    ),
  'torta-trozo': () =>
    frame(
      '#FDE2E4',
      `<path d="M110 270l180-50v70l-180 30z" fill="#F9D8B8"/>` +
        `<path d="M110 270l180-50-40-70z" fill="#FFF1F2"/>` +
        `<path d="M110 250l180-50v20l-180 50z" fill="#9F1239" opacity=".85"/>` +
        `<path d="M110 290l180-40v16l-180 44z" fill="#BE123C" opacity=".7"/>` +
        `<path d="M110 270l140-120 40 70z" fill="#FECDD3" stroke="#FDA4AF" stroke-width="3"/>` +
        `<circle cx="252" cy="140" r="16" fill="#E11D48"/><path d="M252 124c4-14 14-20 24-22" stroke="#15803D" stroke-width="4" fill="none"/>`,
      'Trozo de torta',
    ),
  // The candles come last so that they stand on the cream. For a given x the flame spans y 120 to
  // 140 and the candle starts at 140, shifted left by 5 because it is 10 wide. The join is needed
  // because adding an array to a string would put commas between the elements.
  torta: () =>
    frame(
      '#FCE7F3',
      `<ellipse cx="200" cy="290" rx="120" ry="26" fill="#fff" stroke="#F9A8D4" stroke-width="4"/>` +
        `<path d="M96 200h208v84c0 14-46 26-104 26s-104-12-104-26z" fill="#F9D8B8"/>` +
        `<path d="M96 236h208v14c0 14-46 26-104 26s-104-12-104-26z" fill="#BE185D" opacity=".75"/>` +
        `<ellipse cx="200" cy="200" rx="104" ry="26" fill="#FDF2F8"/>` +
        `<path d="M96 200c0 20 12 30 22 14s16 18 28 6 14 16 28 4 16 16 28 4 16 14 28 2 14 14 28 0 10 8 18-8" fill="#FDF2F8"/>` +
        [150, 200, 250]
          .map(
            (x) =>
              `<rect x="${x - 5}" y="140" width="10" height="48" rx="3" fill="#60A5FA"/><path d="M${x} 120c8 8 8 16 0 20-8-4-8-12 0-20z" fill="#F59E0B"/>`,
          )
          .join(''),
      'Torta',
    ),
  // The four stripes lean right by 6 over their height of 92. For the sprinkles the index sets
  // three things at once: y goes 170, 179, 188, 197, the angle goes 0, 40, 80, 120 about the
  // corner of the rectangle, and the colour is taken by position. The colour list therefore has to
  // be at least as long as the list of x values, or a fill would read "undefined".
  cupcake: () =>
    frame(
      '#E0F2FE',
      `<path d="M136 220h128l-20 96h-88z" fill="#F472B6"/>` +
        [150, 176, 202, 228].map((x) => `<path d="M${x} 222l6 92" stroke="#DB2777" stroke-width="4"/>`).join('') +
        `<circle cx="160" cy="206" r="34" fill="#FEF3C7"/><circle cx="240" cy="206" r="34" fill="#FEF3C7"/>` +
        `<circle cx="200" cy="180" r="44" fill="#FFFBEB"/><circle cx="200" cy="132" r="14" fill="#DC2626"/>` +
        [170, 205, 232, 188].map((x, i) => `<rect x="${x}" y="${170 + i * 9}" width="12" height="4" rx="2" fill="${['#22C55E', '#3B82F6', '#F97316', '#A855F7'][i]}" transform="rotate(${i * 40} ${x} ${170 + i * 9})"/>`).join(''),
      'Cupcake',
    ),
  // The cuts are computed by hand from the centre (200, 210) and the inner radius 112. The
  // vertical one runs from 98 to 322, and the diagonals reach about 79 units each way (112 times
  // the cosine of 45 degrees), hence 121 to 279. Changing the centre or radius means changing
  // these numbers too. They are drawn last so that the eight slices also divide the toppings.
  pizza: () =>
    frame(
      '#FEF3C7',
      `<circle cx="200" cy="210" r="130" fill="#D97706"/><circle cx="200" cy="210" r="112" fill="#FCD34D"/>` +
        `<circle cx="200" cy="210" r="112" fill="#DC2626" opacity=".25"/>` +
        [
          [150, 160],
          [240, 150],
          [200, 220],
          [130, 240],
          [260, 250],
          [190, 290],
          [280, 195],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="17" fill="#B91C1C"/><circle cx="${x - 5}" cy="${y - 5}" r="5" fill="#F87171"/>`)
          .join('') +
        [
          [170, 190],
          [230, 270],
          [120, 200],
          [250, 200],
        ]
          .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="10" ry="5" fill="#15803D"/>`)
          .join('') +
        `<path d="M200 98v224M88 210h224M121 131l158 158M279 131l-158 158" stroke="#B45309" stroke-width="3" opacity=".5"/>`,
      'Pizza',
    ),
  'pizza-trozo': () =>
    frame(
      '#FFEDD5',
      `<path d="M110 120q90-40 180 0l-90 200z" fill="#FCD34D"/><path d="M104 118q96-46 192 0l-8 18q-88-40-176 0z" fill="#D97706"/>` +
        [
          [170, 160],
          [230, 165],
          [200, 225],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="15" fill="#B91C1C"/>`)
          .join('') +
        `<path d="M176 250q4 24-6 40" stroke="#FCD34D" stroke-width="8" fill="none" stroke-linecap="round"/>`,
      'Trozo de pizza',
    ),
  // Each roll is a dark disc of radius 50 under a light one of radius 40, which leaves a ring 10
  // wide. The fillings stay within 23 units of the centre, well inside the light disc.
  // Neighbouring centres are about 81 apart, less than two radii, so a later row overlaps the one
  // before it.
  maki: () =>
    frame(
      '#E0E7FF',
      [
        [130, 230],
        [200, 190],
        [270, 230],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="50" fill="#1F2937"/><circle cx="${x}" cy="${y}" r="40" fill="#F8FAFC"/>` +
            `<circle cx="${x - 8}" cy="${y - 4}" r="14" fill="#FB923C"/><circle cx="${x + 10}" cy="${y + 6}" r="10" fill="#4ADE80"/><circle cx="${x + 6}" cy="${y - 14}" r="7" fill="#FDE68A"/>`,
        )
        .join(''),
      'Maki',
    ),
  // The dark band is drawn last so that it passes over both the topping and the rice. Its x of 186
  // and width of 28 centre it on 200.
  nigiri: () =>
    frame(
      '#FFE4E6',
      `<ellipse cx="200" cy="250" rx="110" ry="42" fill="#F8FAFC" stroke="#E2E8F0" stroke-width="4"/>` +
        `<path d="M92 222c30-60 186-70 216 0-40 22-176 22-216 0z" fill="#FB7185"/>` +
        [130, 170, 210, 250].map((x) => `<path d="M${x} 190q14 20 6 40" stroke="#FFE4E6" stroke-width="6" fill="none" opacity=".8"/>`).join('') +
        `<rect x="186" y="200" width="28" height="84" fill="#1F2937" rx="3"/>`,
      'Nigiri',
    ),
  // The arc spans 240 units with a horizontal radius of 120, so it is exactly half an ellipse. The
  // nine edge circles sit 27 apart from x 92 to 308, centred on 200, and with a radius of 13 they
  // nearly touch. A different count needs a new step to keep the edge covered from end to end.
  empanada: () =>
    frame(
      '#FEF9C3',
      `<path d="M80 250a120 110 0 0 1 240 0z" fill="#E3A857"/>` +
        `<path d="M80 250h240" stroke="#B7791F" stroke-width="6"/>` +
        Array.from({ length: 9 }, (_, i) => `<circle cx="${92 + i * 27}" cy="252" r="13" fill="#D69E2E" stroke="#B7791F" stroke-width="3"/>`).join('') +
        `<ellipse cx="170" cy="190" rx="40" ry="14" fill="#FDE68A" opacity=".55"/>`,
      'Empanada',
    ),
  // The two lobes overlap between x 170 and 230, and their outlines cross at about y 170 and 270.
  // The crease runs from 166 to 274, slightly beyond both crossings, so it hides the seam between
  // the two colours.
  marraqueta: () =>
    frame(
      '#F5EBDC',
      `<ellipse cx="150" cy="220" rx="80" ry="64" fill="#D69E2E"/><ellipse cx="250" cy="220" rx="80" ry="64" fill="#DDA642"/>` +
        `<path d="M200 166v108" stroke="#B7791F" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M120 200q30-20 60 0M220 200q30-20 60 0" stroke="#F6E05E" stroke-width="6" fill="none" opacity=".7" stroke-linecap="round"/>`,
      'Marraqueta',
    ),
  // The lighter ellipse is smaller and sits 12 units higher than the darker one. That leaves only
  // 2 units of the darker colour at the top but 26 at the bottom, which reads as the thickness of
  // the bread.
  hallulla: () =>
    frame(
      '#F3E8D6',
      `<ellipse cx="200" cy="226" rx="120" ry="70" fill="#E8C07A"/><ellipse cx="200" cy="214" rx="110" ry="56" fill="#F3D9A4"/>` +
        [
          [160, 200],
          [200, 190],
          [240, 204],
          [184, 226],
          [226, 228],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#B7791F"/>`)
          .join(''),
      'Hallulla',
    ),
  tomate: () =>
    frame(
      '#FEE2E2',
      `<circle cx="200" cy="220" r="100" fill="#EF4444"/><ellipse cx="160" cy="180" rx="26" ry="16" fill="#FCA5A5" opacity=".7"/>` +
        `<path d="M200 130l16-26 8 30 28-12-18 24 30 6-32 10 10 26-26-18-16 22-4-28-30 10 22-22-24-16 30 0z" fill="#16A34A"/>`,
      'Tomate',
    ),
  // The inner outline repeats the outer one 16 units further in at the top, bottom and both sides,
  // for example x 274 against 290 on the right. That margin is the visible skin, so both paths
  // need the same change if the shape is altered.
  palta: () =>
    frame(
      '#ECFCCB',
      `<path d="M200 90c50 0 70 70 90 120s10 110-90 110-110-60-90-110 40-120 90-120z" fill="#365314"/>` +
        `<path d="M200 106c40 0 58 62 74 106s6 92-74 92-90-48-74-92 34-106 74-106z" fill="#BEF264"/>` +
        `<circle cx="200" cy="236" r="40" fill="#92400E"/><circle cx="188" cy="224" r="10" fill="#B45309"/>`,
      'Palta',
    ),
  // The marks follow the narrowing root: from index 0 to 3 they start at x 172, 178, 184, 190 and
  // shrink through 20, 16, 12 and 8 units. The length reaches zero at index 5, so a longer list
  // would need a smaller step.
  zanahoria: () =>
    frame(
      '#FFEDD5',
      `<path d="M160 140l80 0-40 200z" fill="#F97316"/>` +
        [170, 190, 210, 230].map((y, i) => `<path d="M${172 + i * 6} ${y}h${20 - i * 4}" stroke="#C2410C" stroke-width="4" stroke-linecap="round"/>`).join('') +
        `<path d="M200 140c-10-40-40-50-50-40M200 140c0-40 10-60 20-60M200 140c10-30 40-40 50-30" stroke="#16A34A" stroke-width="12" fill="none" stroke-linecap="round"/>`,
      'Zanahoria',
    ),
  // The three discs shrink from 110 to 84 to 56 while their centres drop 4 units at a time, so the
  // outer leaves show a little wider at the top than at the bottom.
  lechuga: () =>
    frame(
      '#DCFCE7',
      `<circle cx="200" cy="220" r="110" fill="#4ADE80"/><circle cx="200" cy="224" r="84" fill="#86EFAC"/>` +
        `<circle cx="200" cy="228" r="56" fill="#BBF7D0"/><path d="M200 170v110M170 200l30 30 30-30" stroke="#22C55E" stroke-width="6" fill="none"/>`,
      'Lechuga',
    ),
  manzana: () =>
    frame(
      '#FEE2E2',
      `<path d="M200 150c-30-24-110-20-110 60s60 120 80 110c14-8 26-8 40 0 20 10 80-30 80-110s-60-84-90-60z" fill="#DC2626"/>` +
        `<path d="M200 150c0-30 4-44 14-56" stroke="#78350F" stroke-width="8" stroke-linecap="round" fill="none"/>` +
        `<path d="M212 112c20-20 50-16 56-8-10 16-36 22-56 8z" fill="#16A34A"/>` +
        `<ellipse cx="140" cy="200" rx="16" ry="28" fill="#FCA5A5" opacity=".6"/>`,
      'Manzana',
    ),
  platano: () =>
    frame(
      '#FEF9C3',
      `<path d="M100 170c40 110 170 130 220 50-10 70-130 110-200 40-20-20-30-60-20-90z" fill="#FACC15" stroke="#CA8A04" stroke-width="5"/>` +
        `<path d="M100 170l-10-20 16 4z" fill="#713F12"/>`,
      'Plátano',
    ),
  // A negative angle turns the shape anticlockwise on screen, which lifts its right end. The tips
  // come to about (305, 180) and (95, 248), and the two short strokes begin close to them. Turning
  // the fruit differently means moving those strokes by hand, because they are not part of the
  // rotation.
  limon: () =>
    frame(
      '#FEFCE8',
      `<ellipse cx="200" cy="214" rx="110" ry="80" fill="#FDE047" transform="rotate(-18 200 214)"/>` +
        `<ellipse cx="170" cy="190" rx="30" ry="14" fill="#FEF9C3" opacity=".8" transform="rotate(-18 170 190)"/>` +
        `<path d="M300 170l16-10M96 260l-14 10" stroke="#CA8A04" stroke-width="8" stroke-linecap="round"/>`,
      'Limón',
    ),
  papa: () =>
    frame(
      '#F5F0E6',
      `<ellipse cx="170" cy="230" rx="76" ry="56" fill="#C8A165"/><ellipse cx="254" cy="216" rx="58" ry="44" fill="#B88B4A"/>` +
        [
          [150, 210],
          [190, 250],
          [250, 200],
          [268, 232],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#8B5E34"/>`)
          .join(''),
      'Papas',
    ),
  carne: () =>
    frame(
      '#FFE4E6',
      `<path d="M110 180c20-60 160-70 190-10s-10 130-90 130-120-60-100-120z" fill="#B91C1C"/>` +
        `<path d="M130 190c30-30 120-40 150 0" stroke="#FECDD3" stroke-width="10" fill="none" stroke-linecap="round"/>` +
        `<path d="M150 250c30 20 80 20 110 0" stroke="#FECDD3" stroke-width="7" fill="none" stroke-linecap="round"/>` +
        `<circle cx="240" cy="220" r="18" fill="#FFF1F2"/>`,
      'Carne',
    ),
  // The index moves each sausage 20 right and 50 down, so the 40 high shapes leave a gap of 10. A
  // corner radius of 20 is half the height and gives fully round ends. The highlight uses the same
  // steps, starting 30 in and 12 down from the corner of its sausage.
  longaniza: () =>
    frame(
      '#FFEDD5',
      [0, 1, 2]
        .map(
          (i) =>
            `<rect x="${100 + i * 20}" y="${150 + i * 50}" width="200" height="40" rx="20" fill="${['#9A3412', '#B45309', '#92400E'][i]}"/>` +
            `<path d="M${130 + i * 20} ${162 + i * 50}h120" stroke="#FDBA74" stroke-width="5" stroke-linecap="round" opacity=".6"/>`,
        )
        .join(''),
      'Longaniza',
    ),
  pollo: () =>
    frame(
      '#FEF3C7',
      `<path d="M150 130c60-40 140 10 110 90-16 40-60 50-80 40l-40 50-20-20 40-50c-20-30-40-80-10-110z" fill="#D97706"/>` +
        `<path d="M160 150c30-20 70-10 80 20" stroke="#FCD34D" stroke-width="8" fill="none" stroke-linecap="round"/>` +
        `<circle cx="150" cy="300" r="16" fill="#FFFBEB"/><circle cx="128" cy="282" r="16" fill="#FFFBEB"/>`,
      'Pollo',
    ),
  // The tail is drawn after the body and starts at x 300, while the body ends in a point at x 310.
  // That overlap of 10 closes the joint.
  pescado: () =>
    frame(
      '#E0F2FE',
      `<path d="M90 210c50-70 170-70 220 0-50 70-170 70-220 0z" fill="#38BDF8"/>` +
        `<path d="M300 210l50-40v80z" fill="#0EA5E9"/><circle cx="140" cy="200" r="10" fill="#0F172A"/>` +
        `<path d="M190 170q20 40 0 80M230 175q18 35 0 70" stroke="#BAE6FD" stroke-width="6" fill="none"/>`,
      'Pescado',
    ),
  'helado-cono': () =>
    frame(
      '#FCE7F3',
      `<path d="M150 200h100l-50 130z" fill="#F6C177"/>` +
        `<path d="M160 220l70 60M180 200l50 40M150 230l40 40M240 220l-70 60M220 200l-50 40" stroke="#D69E2E" stroke-width="4"/>` +
        `<circle cx="170" cy="190" r="40" fill="#F9A8D4"/><circle cx="232" cy="190" r="40" fill="#A7F3D0"/><circle cx="200" cy="140" r="42" fill="#FDE68A"/>` +
        `<circle cx="200" cy="96" r="10" fill="#DC2626"/>`,
      'Cono de helado',
    ),
  'helado-copa': () =>
    frame(
      '#EDE9FE',
      `<path d="M120 200h160c0 60-40 90-80 90s-80-30-80-90z" fill="#fff" stroke="#C4B5FD" stroke-width="4"/>` +
        `<rect x="190" y="288" width="20" height="30" fill="#C4B5FD"/><ellipse cx="200" cy="322" rx="50" ry="10" fill="#C4B5FD"/>` +
        `<circle cx="160" cy="190" r="36" fill="#7C3AED" opacity=".75"/><circle cx="240" cy="190" r="36" fill="#FBCFE8"/><circle cx="200" cy="160" r="38" fill="#FEF3C7"/>` +
        `<path d="M230 120l30-40" stroke="#92400E" stroke-width="8" stroke-linecap="round"/>`,
      'Copa de helado',
    ),
  // The leaves and vegetables are drawn first because the bowl has to hide their lower parts. Its
  // rim lies at y 210, while the leaf circles reach down to between 224 and 240.
  ensalada: () =>
    frame(
      '#DCFCE7',
      `<circle cx="150" cy="200" r="40" fill="#22C55E"/><circle cx="250" cy="196" r="40" fill="#4ADE80"/><circle cx="200" cy="180" r="44" fill="#16A34A"/>` +
        `<circle cx="170" cy="180" r="14" fill="#EF4444"/><circle cx="236" cy="176" r="12" fill="#EF4444"/><circle cx="206" cy="206" r="10" fill="#FDE047"/>` +
        `<path d="M90 210h220c0 70-50 100-110 100s-110-30-110-100z" fill="#fff" stroke="#BBF7D0" stroke-width="5"/>` +
        `<path d="M110 230h180" stroke="#86EFAC" stroke-width="6" stroke-linecap="round"/>`,
      'Ensalada',
    ),
  // Here the toppings are drawn after the bowl, unlike in ensalada. Their lowest points are y 196,
  // 184 and 198 and the rim is at 196, so there is next to nothing for the bowl to hide.
  bowl: () =>
    frame(
      '#FEF3C7',
      `<path d="M96 196h208c0 70-46 110-104 110s-104-40-104-110z" fill="#0F766E"/>` +
        `<path d="M104 196c20-40 60-50 96-50s76 10 96 50z" fill="#FDE68A"/>` +
        `<circle cx="150" cy="176" r="20" fill="#F97316"/><circle cx="200" cy="166" r="18" fill="#84CC16"/><circle cx="250" cy="178" r="20" fill="#A855F7"/>` +
        `<path d="M170 190q30-16 60 0" stroke="#fff" stroke-width="5" fill="none"/>`,
      'Bowl',
    ),
  // The straw comes after the glass and ends inside it at (210, 170), so it shows through the
  // front. The spokes of the citrus slice reach 26 units from its centre, just short of its radius
  // of 28.
  jugo: () =>
    frame(
      '#FFEDD5',
      `<path d="M150 120h100l-12 190h-76z" fill="#FB923C" stroke="#FED7AA" stroke-width="6"/>` +
        `<path d="M152 150h96" stroke="#FDBA74" stroke-width="6"/>` +
        `<path d="M230 70l-20 100" stroke="#EF4444" stroke-width="10" stroke-linecap="round"/>` +
        `<circle cx="252" cy="126" r="28" fill="#FDE047" stroke="#CA8A04" stroke-width="4"/><path d="M252 100v52M226 126h52" stroke="#CA8A04" stroke-width="3"/>`,
      'Jugo',
    ),
  bebida: () =>
    frame(
      '#E0F2FE',
      `<rect x="160" y="110" width="80" height="210" rx="26" fill="#DC2626"/>` +
        `<rect x="178" y="80" width="44" height="40" rx="8" fill="#B91C1C"/><rect x="182" y="70" width="36" height="16" rx="4" fill="#F8FAFC"/>` +
        `<path d="M160 190h80v50h-80z" fill="#fff" opacity=".9"/><path d="M172 214q28-18 56 0" stroke="#DC2626" stroke-width="6" fill="none"/>`,
      'Bebida',
    ),
  // The outline mixes relative commands with one absolute V190, which brings the left side back to
  // the height where the right shoulder ended. The fill is partly transparent, so the disc behind
  // it tints the water. The cap overlaps the neck by 2 units to avoid a gap.
  agua: () =>
    frame(
      '#E0F7FA',
      `<path d="M170 110h60l6 30c20 10 24 30 24 50v110c0 14-10 22-24 22h-72c-14 0-24-8-24-22V190c0-20 4-40 24-50z" fill="#7DD3FC" opacity=".7" stroke="#38BDF8" stroke-width="4"/>` +
        `<rect x="176" y="86" width="48" height="26" rx="6" fill="#0284C7"/><path d="M150 220h100" stroke="#fff" stroke-width="6"/>`,
      'Agua',
    ),
  leche: () =>
    frame(
      '#EFF6FF',
      `<path d="M150 150l20-40h60l20 40v170h-100z" fill="#fff" stroke="#BFDBFE" stroke-width="5"/>` +
        `<path d="M150 150h100" stroke="#BFDBFE" stroke-width="5"/><path d="M150 220h100v60h-100z" fill="#3B82F6"/>` +
        `<path d="M170 250q30-24 60 0" stroke="#fff" stroke-width="6" fill="none"/>`,
      'Leche',
    ),
  // The front and top faces share the edge from (90, 260) to (310, 180), so moving one face means
  // moving both. The last hole lies on the pale top face and therefore uses the colour of the
  // front, while the other three lie on the front and use a darker one.
  queso: () =>
    frame(
      '#FEF9C3',
      `<path d="M90 260l220-80v90l-220 50z" fill="#FACC15"/><path d="M90 260l220-80-120-50z" fill="#FDE68A"/>` +
        `<circle cx="150" cy="290" r="12" fill="#EAB308"/><circle cx="230" cy="260" r="16" fill="#EAB308"/><circle cx="280" cy="236" r="8" fill="#EAB308"/><circle cx="190" cy="200" r="10" fill="#FACC15"/>`,
      'Queso',
    ),
  // The middle egg comes last and stands 30 units lower, so it overlaps both others and looks
  // nearer.
  huevos: () =>
    frame(
      '#FEF3C7',
      `<ellipse cx="150" cy="220" rx="46" ry="60" fill="#FFFBEB" stroke="#FDE68A" stroke-width="4"/>` +
        `<ellipse cx="250" cy="220" rx="46" ry="60" fill="#FDE8D0" stroke="#FDBA74" stroke-width="4"/>` +
        `<ellipse cx="200" cy="250" rx="46" ry="58" fill="#FFF7ED" stroke="#FED7AA" stroke-width="4"/>`,
      'Huevos',
    ),
  galleta: () =>
    frame(
      '#F5E6D3',
      `<circle cx="200" cy="214" r="104" fill="#D4A373"/><circle cx="200" cy="214" r="104" fill="none" stroke="#B07D4F" stroke-width="6"/>` +
        [
          [160, 170],
          [230, 180],
          [190, 230],
          [250, 250],
          [150, 260],
          [210, 280],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="#4A2C1A"/>`)
          .join(''),
      'Galleta',
    ),
  // The hole is a disc painted in the background colour and not a cut-out, so a new background
  // needs the same change there. In the rows the third number is a rotation in degrees, not a
  // radius. Six sprinkles share four colours through the remainder, so indexes 4 and 5 repeat the
  // first two.
  donut: () =>
    frame(
      '#FCE7F3',
      `<circle cx="200" cy="214" r="110" fill="#E6A15A"/><circle cx="200" cy="208" r="96" fill="#F472B6"/><circle cx="200" cy="214" r="36" fill="#FCE7F3"/>` +
        [
          [150, 160, 20],
          [240, 150, 70],
          [260, 230, 130],
          [150, 260, 160],
          [210, 280, 40],
          [130, 210, 100],
        ]
          .map(([x, y, r], i) => `<rect x="${x}" y="${y}" width="18" height="6" rx="3" fill="${['#FDE047', '#60A5FA', '#fff', '#34D399'][i % 4]}" transform="rotate(${r} ${x} ${y})"/>`)
          .join(''),
      'Donut',
    ),
  // Both faces meet along the line from (100, 250) to (300, 210). The dark circles sit above that
  // line, on the top face, and the white stroke follows it closely and is drawn last to mark the
  // edge.
  kuchen: () =>
    frame(
      '#FFF7ED',
      `<path d="M100 250l200-40v40l-200 50z" fill="#E3A857"/><path d="M100 250l200-40-60-60z" fill="#F5D08A"/>` +
        [
          [160, 220],
          [200, 206],
          [240, 196],
          [210, 174],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="14" fill="#7C2D12"/>`)
          .join('') +
        `<path d="M110 250l190-38" stroke="#fff" stroke-width="3" opacity=".6"/>`,
      'Kuchen',
    ),
  plato: () =>
    frame(
      '#E2E8F0',
      `<circle cx="200" cy="210" r="112" fill="#fff"/><circle cx="200" cy="210" r="84" fill="#F8FAFC" stroke="#E2E8F0" stroke-width="4"/>` +
        `<path d="M70 120v60c0 12 8 20 16 20v110" stroke="#94A3B8" stroke-width="8" stroke-linecap="round" fill="none"/><path d="M86 120v60M102 120v60" stroke="#94A3B8" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M330 120c-20 20-20 60 0 80v110" stroke="#94A3B8" stroke-width="8" stroke-linecap="round" fill="none"/>` +
        `<circle cx="180" cy="200" r="26" fill="#F97316"/><circle cx="222" cy="226" r="20" fill="#22C55E"/><circle cx="210" cy="184" r="14" fill="#FDE047"/>`,
      'Plato del día',
    ),
  // The order builds the food from the bottom up: bread, sausage, green, red cubes, pale line.
  // Moving an element earlier in the string puts it under the ones that follow.
  completo: () =>
    frame(
      '#FEF3C7',
      `<path d="M80 220c0-30 20-40 120-40s120 10 120 40-30 60-120 60-120-30-120-60z" fill="#E8B36A"/>` +
        `<rect x="84" y="196" width="232" height="28" rx="14" fill="#B45309"/>` +
        `<path d="M96 192c20-14 40 0 60-10s40 6 60-4 40 6 60-4 30 4 36 0" stroke="#16A34A" stroke-width="14" fill="none" stroke-linecap="round"/>` +
        [110, 150, 190, 230, 270].map((x) => `<rect x="${x}" y="168" width="24" height="14" rx="4" fill="#EF4444"/>`).join('') +
        `<path d="M100 164c30-10 60 6 100-4s70 6 100-4" stroke="#FFFBEB" stroke-width="10" fill="none" stroke-linecap="round"/>`,
      'Completo',
    ),
  sandwich: () =>
    frame(
      '#FEF3C7',
      `<path d="M90 260l110-140 110 140z" fill="#F5D08A"/><path d="M100 250h200" stroke="#22C55E" stroke-width="14" stroke-linecap="round"/>` +
        `<path d="M104 264h192" stroke="#EF4444" stroke-width="10" stroke-linecap="round"/><path d="M96 280l104-10 104 10z" fill="#E3A857"/>`,
      'Sándwich',
    ),
  // The half-transparent jar is drawn before its contents, so the red block stays at full
  // strength. The block is inset 8 units on both sides, while the lid sticks out 6 on both sides
  // and overlaps the top of the jar by 6.
  conserva: () =>
    frame(
      '#FEE2E2',
      `<rect x="140" y="140" width="120" height="170" rx="18" fill="#FCA5A5" opacity=".5" stroke="#F87171" stroke-width="5"/>` +
        `<rect x="148" y="190" width="104" height="110" rx="12" fill="#DC2626"/><rect x="134" y="112" width="132" height="34" rx="8" fill="#64748B"/>` +
        `<rect x="160" y="214" width="80" height="44" rx="6" fill="#FFF7ED"/>`,
      'Conserva',
    ),
  // The label differs from the key here. The label can be reworded freely, but the key is what
  // seed data uses as image or motif, so renaming it means updating those uses as well.
  saco: () =>
    frame(
      '#F5F5F4',
      `<path d="M130 140h140l20 170h-180z" fill="#D6C7A1"/><path d="M130 140c20-24 120-24 140 0" fill="#C2B280"/>` +
        `<path d="M150 130l100 0" stroke="#A8A29E" stroke-width="8" stroke-linecap="round"/>` +
        `<rect x="160" y="210" width="80" height="56" rx="8" fill="#fff"/><path d="M172 238h56" stroke="#0F766E" stroke-width="6" stroke-linecap="round"/>`,
      'Abarrotes',
    ),
  snack: () =>
    frame(
      '#FEF9C3',
      `<path d="M130 110h140l-10 20 10 20-10 150 10 20h-140l10-20-10-150 10-20z" fill="#F59E0B"/>` +
        `<circle cx="200" cy="220" r="40" fill="#FDE68A"/><path d="M180 210q20-20 40 0q-20 30-40 0z" fill="#D97706"/>`,
      'Snack',
    ),
  // The group sets the stroke once for all three lines. They cross at (200, 220) with arms about
  // 50 long and 60 degrees apart: 43 and 25 are roughly 50 times the cosine and sine of 30
  // degrees.
  congelado: () =>
    frame(
      '#E0F2FE',
      `<rect x="110" y="130" width="180" height="180" rx="16" fill="#38BDF8"/>` +
        `<g stroke="#fff" stroke-width="8" stroke-linecap="round"><path d="M200 170v100M157 195l86 50M157 245l86-50"/></g>` +
        `<circle cx="200" cy="220" r="12" fill="#fff"/>`,
      'Congelado',
    ),
  limpieza: () =>
    frame(
      '#DBEAFE',
      `<path d="M160 150h80l10 40v120c0 10-8 16-18 16h-64c-10 0-18-6-18-16V190z" fill="#2563EB"/>` +
        `<rect x="176" y="110" width="48" height="40" rx="6" fill="#F8FAFC"/><path d="M224 120h36l-8 16h-28z" fill="#F8FAFC"/>` +
        `<rect x="166" y="210" width="68" height="60" rx="8" fill="#fff"/><circle cx="200" cy="240" r="14" fill="#60A5FA"/>`,
      'Limpieza',
    ),
  cuidado: () =>
    frame(
      '#FCE7F3',
      `<rect x="110" y="220" width="150" height="80" rx="30" fill="#F9A8D4"/><ellipse cx="185" cy="240" rx="50" ry="12" fill="#FBCFE8"/>` +
        `<circle cx="280" cy="170" r="24" fill="#fff" opacity=".9"/><circle cx="240" cy="150" r="14" fill="#fff" opacity=".8"/><circle cx="300" cy="210" r="10" fill="#fff" opacity=".8"/>`,
      'Cuidado personal',
    ),
};

/**
 * Taken from the keys when the module loads, so a new picture is listed without a second edit. The
 * names keep the order in which the pictures are defined.
 */
export const PRODUCT_IMAGE_NAMES = Object.keys(PRODUCT_ILLUSTRATIONS);

/**
 * Gives a URL path, not a path on disk, so 'torta-trozo' becomes
 * '/uploads/products/torta-trozo.svg'. The name is not checked against PRODUCT_ILLUSTRATIONS, so
 * the caller has to pass one of its keys.
 */
export function productImagePath(name: string): string {
  return `/uploads/products/${name}.svg`;
}

/**
 * Returns the capital first letters of the first two words longer than two characters. "Mercado
 * Central XL" gives "MC", since "XL" is too short to count. The name must not be empty: the `!`
 * only satisfies the type checker, and there would be no first character to convert.
 */
function initials(name: string): string {
  // Punctuation becomes a space instead of vanishing, so "O’Higgins" splits into "O" and "Higgins"
  // and the single letter is then dropped. The u flag is required for the \p classes, which keep
  // accented letters whole. The length filter also removes the empty strings that split can leave
  // at either end.
  const words = name
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((w) => w.length > 2);
  // With one long word the logo shows a single letter. With none, as in "El 21", the whole
  // original name stands in and yields "E".
  const picked = words.length >= 2 ? [words[0], words[1]] : [words[0] ?? name];
  return picked.map((w) => w[0]!.toUpperCase()).join('');
}

/**
 * What the two store drawings need to know: storeLogo works from name and colors, and storeCover
 * also uses motif. The first colour is the top left end of the gradient and the second the bottom
 * right.
 */
export interface StoreArt {
  slug: string;
  /**
   * Used as the accessible label of both drawings and as the source of the initials on the logo.
   */
  name: string;
  /** Two brand colours, as "#RRGGBB". */
  colors: [string, string];
  /** One of the product pictures, shown small on the cover. */
  motif: string;
}

/**
 * Draws a 256 unit square with the initials over a diagonal gradient. The y attribute places the
 * baseline of the text, so dy shifts it down by about a third of the font size to make the
 * capitals look centred. The gradient id "g" is short because each logo is its own document;
 * several logos inlined into one page would share it.
 */
export function storeLogo(art: StoreArt): string {
  const [a, b] = art.colors;
  const text = initials(art.name);
  // Two letters need a smaller size to stay inside the ring, while a single letter can be larger.
  const size = text.length > 1 ? 96 : 120;
  return svg(
    256,
    256,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="256" height="256" rx="56" fill="url(#g)"/>` +
      `<circle cx="128" cy="128" r="96" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="6"/>` +
      `<text x="128" y="128" dy=".35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${size}" fill="#fff">${text}</text>`,
    art.name,
  );
}

/**
 * Draws a 1200 by 400 banner from a gradient, soft circles and two waves, with the motif in a
 * round badge at the right. The waves close along the bottom edge, so they fill the full width.
 */
export function storeCover(art: StoreArt): string {
  const [a, b] = art.colors;
  // The record type promises a function for any string, but an unknown motif gives undefined at
  // run time. The optional call turns that into an empty string, and the cover is then drawn
  // without a picture instead of failing.
  const motif = PRODUCT_ILLUSTRATIONS[art.motif]?.() ?? '';
  // Removes the outer svg element so that the shapes can be placed in a group of this document,
  // without the own size and label of the picture. The first pattern stops at the first ">", which
  // ends the root tag, and the second allows for the newline that svg appends. An empty motif
  // passes through unchanged.
  const inner = motif.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // The badge scales the 400 unit picture by .7 to 280 units, so it covers x 820 to 1100 and y 60
  // to 340, with equal margins above and below. A corner radius of 200 on a 400 square makes the
  // clip a circle, which also trims the background that frame painted.
  return svg(
    1200,
    400,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="1200" height="400" fill="url(#c)"/>` +
      `<circle cx="1040" cy="70" r="190" fill="#fff" opacity=".10"/>` +
      `<circle cx="140" cy="380" r="160" fill="#fff" opacity=".08"/>` +
      `<path d="M0 300c200-60 400 40 600 0s400-80 600-20v120H0z" fill="#fff" opacity=".12"/>` +
      `<path d="M0 340c220-40 420 30 640-10s360-50 560 0v70H0z" fill="#fff" opacity=".10"/>` +
      `<g transform="translate(820 60) scale(.7)" opacity=".95"><clipPath id="r"><rect width="400" height="400" rx="200"/></clipPath><g clip-path="url(#r)">${inner}</g></g>`,
    art.name,
  );
}
