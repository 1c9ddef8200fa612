/**
 * The pictures of the sample foods and servings, drawn as SVG on a 240 × 240 tile: one per
 * kind of food (fruits, vegetables, cheeses, breads, meats, drinks…) and one per measure of a
 * serving (a glass, a bowl, a cup, a spoon, a plate, a bottle, a pot). Written into
 * server/assets/media/sample/<name>.jpg, which a `pict` of "sample/<name>.jpg" stands for.
 */
export const sampleDrawings: Record<string, () => string> = {
  // Fruits.
  pomme: () => tile('#fdecea', round('#d9443a', 62) + stalk() + leafAt(134, 62, '#3f9a4f')),
  // The pear's outline starts at (120, 70), the same point the stalk grows from, so the two join
  // without an offset.
  poire: () => tile('#f4f6dc', pear('#b9c93b') + stalk()),
  banane: () => tile('#fff6d6', banana('#f2c933')),
  orange: () => tile('#fff0dc', round('#f28c1e', 66) + dots('#d9761a', 120, 124, 40)),
  // With radius 50 and centre y 134 the fruit's top is at 84, which is why the leaf is attached at
  // y 84.
  clementine: () => tile('#fff0dc', round('#f59a2a', 50, 134) + leafAt(132, 84, '#3f9a4f')),
  fraise: () => tile('#fdecea', strawberry()),
  // The seeds come after the cut fruit, which would otherwise cover them; both use the centre
  // (120, 124).
  kiwi: () => tile('#eef6e4', halfCut('#8a6a3d', '#8cc63f', '#f4f8d8') + seeds()),
  raisin: () => tile('#f1f6e2', grapes('#b8d45a')),
  // The crease runs from y 80 to 180 and the circle from 76 to 184, so the line stays inside the
  // fruit.
  abricot: () => tile('#fff1e0', round('#f3a544', 54, 130) + crease()),
  peche: () => tile('#fdeee6', round('#f08a6c', 58, 128) + crease()),
  ananas: () => tile('#fff8dc', pineapple()),
  mangue: () =>
    tile('#fff3dc', oval('#f5b72f', 70, 52, -20) + oval('#e2553b', 34, 26, -20, 96, 104)),
  'abricot-sec': () => tile('#f8ecdc', pile('#d98a3a', '#b96d28')),
  amande: () => tile('#f6efe6', pile('#e0bb8e', '#a8764a', 21, 10)),
  noix: () => tile('#f3eee8', walnut()),
  noisette: () => tile('#f4ede4', pile('#a8703c', '#7f5128', 15, 15)),
  pruneau: () => tile('#efe8f0', pile('#4d2a3f', '#2f1a28')),
  // Vegetables.
  epinard: () => tile('#e8f4e4', leaves('#2f7d3a', '#4f9f4a')),
  laitue: () => tile('#eef8e2', leaves('#8cc63f', '#b4dc6c')),
  mache: () => tile('#eaf5e6', leaves('#3f8f4a', '#67b35c', 90)),
  chou: () => tile('#e9f3e4', round('#6fae5a', 70) + veins('#4d8f3f')),
  carotte: () => tile('#fff0e0', carrot('#f07f1f')),
  // The leaves start at y 80, the exact top of the circle: 136 - 56.
  betterave: () => tile('#f6e6ee', round('#8e2450', 56, 136) + tops('#5c9a45', 80)),
  radis: () => tile('#fdecef', bunch()),
  // A length of 8 instead of the default 22 turns the leafy top into the short green star of a
  // tomato.
  tomate: () => tile('#fdeae6', round('#e33b2e', 64) + tops('#3f8f3a', 66, 8)),
  courgette: () => tile('#eef6e6', oval('#3d7f3a', 92, 30, -30) + oval('#5c9a4a', 80, 14, -30)),
  // The negative angle raises the right end of the oval, so the green top is moved from the
  // default x of 120 to 168.
  aubergine: () =>
    tile('#f1eaf4', oval('#5a2d6e', 82, 44, -35, 112, 130) + tops('#4f8a3d', 62, 12, 168)),
  poivron: () => tile('#fdeae6', pepper('#d8362c')),
  concombre: () => tile('#ecf5e8', oval('#2f6e32', 96, 26, 25) + dots('#6ea65e', 120, 120, 60)),
  // Pulses, grains and dishes, in a bowl.
  lentilles: () => tile('#eef0e2', bowl('#6e7a3a', '#59632c')),
  'pois-chiches': () => tile('#f8f0de', bowl('#e0b86a', '#c79a48')),
  haricots: () => tile('#f6e8e4', bowl('#8e2a26', '#6d1d1b')),
  riz: () => tile('#f3f3ef', bowl('#fbfbf6', '#dcdccf')),
  semoule: () => tile('#f8f1dc', bowl('#f1d98a', '#dcc06a')),
  avoine: () => tile('#f4efe4', bowl('#e3cfa4', '#c7b084')),
  quinoa: () => tile('#f5f0e4', bowl('#e8d7b0', '#b99863')),
  // Giving one colour twice makes `bowl` leave out the grains, so the surface looks smooth.
  puree: () => tile('#fbf4dc', bowl('#f6df8e', '#f6df8e')),
  soupe: () => tile('#f3f6e2', bowl('#e88f3a', '#e88f3a')),
  // The noodles are painted after the whole bowl, so they also lie over its rim.
  pates: () => tile('#fbf4dc', bowl('#f3d37a', '#d9b45a') + noodles()),
  // Dairy.
  camembert: () => tile('#f6f2ea', disc('#f7f1e2', '#e4d9bf')),
  comte: () => tile('#fff6dc', wedge('#f3cf5c', '#e2b93f')),
  emmental: () => tile('#fff8e0', wedge('#f7dc7c', '#e8c75a') + holes()),
  roquefort: () => tile('#eef2f0', wedge('#f1efe2', '#d9d6c4') + dots('#4d7a6a', 110, 150, 34)),
  chevre: () => tile('#f6f4ee', disc('#fbfaf4', '#e9e6da', 52)),
  'fromage-blanc': () => tile('#eef3f8', pot('#ffffff', '#3b7fc4')),
  lait: () => tile('#dce9f6', carton('#3b7fc4')),
  yaourt: () => tile('#eef2f8', pot('#ffffff', '#6aa2d8')),
  'yaourt-fruits': () => tile('#fbeaf0', pot('#f4b6c8', '#d9436a')),
  // Breads and potatoes.
  baguette: () => tile('#fbf0dc', baguette()),
  'pain-complet': () => tile('#f4ebde', bread('#8a5a32', '#b98a5c')),
  'pain-de-mie': () => tile('#f8f2e6', bread('#c99560', '#f8efdc')),
  croissant: () => tile('#fff2dc', croissant()),
  'pomme-de-terre': () =>
    tile('#f6efe0', oval('#c99a5a', 70, 50, -10) + dots('#a07840', 120, 120, 40)),
  frites: () => tile('#fff6dc', fries()),
  // Meats, fish and eggs.
  poulet: () => tile('#fbeee0', drumstick()),
  dinde: () => tile('#fbf0e6', oval('#e9c29a', 82, 48, -12) + oval('#d9a878', 60, 30, -12)),
  steak: () => tile('#f8e8e4', oval('#7a3a26', 76, 56, 0) + oval('#8f4a32', 58, 40, 0)),
  'roti-porc': () => tile('#fbece6', disc('#f0c7b0', '#b5764e', 62)),
  // The second oval is only 12 high in radius and has the same tilt as the first, which makes it a
  // pale strip along the lower edge.
  jambon: () =>
    tile('#fdeef0', oval('#f3a5ad', 84, 58, 10) + oval('#f8d6d8', 84, 12, 10, 120, 168)),
  saucisson: () => tile('#f6e8e6', salami()),
  pate: () => tile('#f5ebe4', slab('#b57a5a', '#8d5a3e')),
  saumon: () => tile('#fdede6', fillet('#f38a62', '#fbc4a6')),
  cabillaud: () => tile('#eef3f6', fillet('#f7f5ee', '#dfe6ea')),
  thon: () => tile('#eaf0f4', can()),
  sardine: () => tile('#e8eff4', fish('#8aa3b4')),
  oeuf: () => tile('#fdf6e4', egg()),
  omelette: () => tile('#fff6dc', halfMoon('#f6d35a', '#e8be3a')),
  // Drinks.
  'vin-rouge': () => tile('#f6e6ea', wineGlass('#7a1530')),
  'vin-blanc': () => tile('#f8f6e4', wineGlass('#e8d77a')),
  biere: () => tile('#fff6dc', glass('#f2b632', '#ffffff')),
  eau: () => tile('#e6f2fa', bottle('#9fd0ee', '#2e7fb8')),
  'jus-orange': () => tile('#fff0dc', glass('#f59a22')),
  cafe: () => tile('#f4ece6', cup('#4a2a1a')),
  the: () => tile('#f6eee0', cup('#b5682a')),
  // Sweet and fat.
  chocolat: () => tile('#f3ebe6', chocolate()),
  confiture: () => tile('#fdeaec', jar('#c8243a')),
  miel: () => tile('#fff3dc', jar('#e8a21e')),
  sucre: () => tile('#f0f2f6', cubes()),
  beurre: () => tile('#fff8e4', slab('#f8e08a', '#e8c95e')),
  huile: () => tile('#f4f6dc', bottle('#c9c23a', '#6e8a2a')),
  creme: () => tile('#f4f4f0', pot('#fbf8ee', '#8a8a7a')),
  pizza: () => tile('#fdeee0', pizza()),
  quiche: () => tile('#fff4dc', quiche()),
  // The measures of servings.
  verre: () => tile('#eef2f6', glass('#dbe9f4')),
  // White for both food and grain leaves a bowl that looks empty.
  bol: () => tile('#f2f0ec', bowl('#ffffff', '#ffffff')),
  tasse: () => tile('#f2eeea', cup('#ffffff')),
  cuillere: () => tile('#eef0f2', spoon()),
  assiette: () => tile('#f0f2ee', plate()),
  bouteille: () => tile('#e8f0f4', bottle('#d8e8f0', '#7a9aae')),
  pot: () => tile('#f2f2f6', pot('#ffffff', '#9aa4b4')),
};

/** The tile: a pale ground, a shadow under the subject, then the subject. */
function tile(ground: string, subject: string): string {
  // SVG paints in document order, so the subject must come last to stand on the ground and the
  // shadow. The shadow spans y 196 to 216, so a subject that ends near 196 seems to rest on it.
  // The namespace is needed because each tile is a document of its own, not markup inside a page.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="${ground}"/>
  <ellipse cx="120" cy="206" rx="78" ry="10" fill="#000000" opacity="0.08"/>
  ${subject}
</svg>`;
}

/**
 * The white highlight is placed and sized as a share of the radius, so it follows the fruit's
 * size. For r = 50 and cy = 134 it sits at (100, 114) with radius 11. Its far edge is about 0.79 r
 * from the centre, which keeps it inside the circle.
 */
function round(fill: string, r: number, cy = 128): string {
  return `<circle cx="120" cy="${cy}" r="${r}" fill="${fill}"/>
  <circle cx="${120 - r * 0.4}" cy="${cy - r * 0.4}" r="${r * 0.22}" fill="#ffffff" opacity="0.35"/>`;
}

/**
 * The rotation turns about the oval's own centre, so `cx` and `cy` keep their meaning at any
 * angle. SVG angles run clockwise: a negative one raises the right end.
 */
function oval(fill: string, rx: number, ry: number, angle: number, cx = 120, cy = 128): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" transform="rotate(${angle} ${cx} ${cy})"/>`;
}

/**
 * The fixed start at (120, 70) fits shapes centred on x 120 whose top is near y 70. A circle of
 * radius 62 at the default height has its top at 66, so the stalk starts slightly inside it.
 */
function stalk(): string {
  return `<path d="M120 70 q2 -18 12 -26" stroke="#6b4a2a" stroke-width="6" fill="none" stroke-linecap="round"/>`;
}

/**
 * The point given is where the leaf is attached; its tip lies 46 to the right and 12 higher. From
 * (134, 62) the tip is at (180, 50).
 */
function leafAt(x: number, y: number, fill: string): string {
  return `<path d="M${x} ${y} q22 -26 46 -12 q-20 24 -46 12 z" fill="${fill}"/>`;
}

/**
 * The six places are fractions of the spread, so one pattern serves a round fruit and a flat bowl
 * alike. With centre (120, 108), spread 60 and spreadY 14, the first dot lands at (84, 103.8). The
 * radius stays 4 whatever the spread, and the fixed places give the same picture on each run.
 */
function dots(fill: string, cx: number, cy: number, spread: number, spreadY = spread): string {
  const places = [
    [-0.6, -0.3],
    [0.1, -0.7],
    [0.6, -0.1],
    [-0.2, 0.3],
    [0.4, 0.6],
    [-0.7, 0.5],
  ];
  // Both numbers are present in each place; the defaults only make sure that the arithmetic has
  // numbers to work with.
  return places
    .map(
      ([dx = 0, dy = 0]) =>
        `<circle cx="${cx + dx * spread}" cy="${cy + dy * spreadY}" r="4" fill="${fill}"/>`,
    )
    .join('');
}

/**
 * The outline is symmetrical about x 120. Its last curve starts at y 180 and bulges to about 201,
 * which puts the base on the shadow.
 */
function pear(fill: string): string {
  return `<path d="M120 70 c-22 0 -26 30 -30 48 c-22 12 -30 40 -20 62 c14 28 86 28 100 0 c10 -22 2 -50 -20 -62 c-4 -18 -8 -48 -30 -48 z" fill="${fill}"/>`;
}

function banana(fill: string): string {
  return `<path d="M60 90 c10 70 80 100 128 60 c6 -6 4 -14 -4 -12 c-44 18 -92 0 -112 -52 c-4 -8 -14 -6 -12 4 z" fill="${fill}"/>
  <path d="M56 92 l-6 -12" stroke="#6b4a2a" stroke-width="7" stroke-linecap="round"/>`;
}

/**
 * The order matters: the seeds must follow the red body to be seen, and the green crown comes last
 * to lie over the fruit's upper edge.
 */
function strawberry(): string {
  return `<path d="M120 196 c-50 -30 -70 -80 -52 -104 c14 -18 38 -12 52 -4 c14 -8 38 -14 52 4 c18 24 -2 74 -52 104 z" fill="#e0302e"/>
  ${dots('#ffe08a', 120, 128, 40)}
  <path d="M86 86 l34 10 l34 -10 l-18 -12 l-16 -16 l-16 16 z" fill="#3f9a4f"/>`;
}

/**
 * Three discs on one centre, largest first, since each covers the middle of the one before. Radii
 * 70 and 62 leave a ring of skin 8 wide. `seeds` relies on this centre and on the free band
 * between radius 18 and 62.
 */
function halfCut(skin: string, flesh: string, heart: string): string {
  return `<circle cx="120" cy="124" r="70" fill="${skin}"/>
  <circle cx="120" cy="124" r="62" fill="${flesh}"/>
  <circle cx="120" cy="124" r="18" fill="${heart}"/>`;
}

/**
 * Ten seeds at steps of 36 degrees on a ring of radius 30 around the centre used by `halfCut`. The
 * cosine and sine need radians, hence i × π / 5, while the SVG rotation needs degrees, hence i ×
 * 36.
 */
function seeds(): string {
  return Array.from({ length: 10 }, (_, i) => {
    const angle = (i * Math.PI) / 5;
    const x = 120 + Math.cos(angle) * 30;
    const y = 124 + Math.sin(angle) * 30;
    // An unturned seed is taller than wide, so 90 degrees are added to make its long side point at
    // the centre. Seed 0 is at (150.0, 124.0) and lies flat. Position and pivot are rounded alike,
    // so the seed turns about its own centre.
    return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="3" ry="5" fill="#2a2a1a" transform="rotate(${(i * 36 + 90).toString()} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }).join('');
}

/**
 * Neighbours in a row are 24 apart with a radius of 14, so the grapes overlap by 4 and leave no
 * gaps. The order of the list is the order of painting: a later grape covers the edge of an
 * earlier one.
 */
function grapes(fill: string): string {
  const rows = [
    [96, 84],
    [120, 84],
    [144, 84],
    [108, 108],
    [132, 108],
    [156, 108],
    [84, 108],
    [96, 132],
    [120, 132],
    [144, 132],
    [108, 156],
    [132, 156],
    [120, 180],
  ];
  return (
    `<path d="M120 72 q-4 -20 10 -30" stroke="#6b4a2a" stroke-width="6" fill="none"/>` +
    rows
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="14" fill="${fill}" stroke="#8aa83a" stroke-width="2"/>`,
      )
      .join('')
  );
}

/**
 * Black at 15 % opacity darkens whatever fruit colour lies below, so no colour has to be passed
 * in. The fruit must be painted first and must reach from y 80 to 180.
 */
function crease(): string {
  return `<path d="M120 80 q-14 48 0 100" stroke="#000000" stroke-width="3" opacity="0.15" fill="none"/>`;
}

/**
 * The hatching ends within the oval, so it needs no clipping. The crown is painted last and starts
 * at y 90, just below the body's top at 88, which hides the joint.
 */
function pineapple(): string {
  return `<ellipse cx="120" cy="146" rx="46" ry="58" fill="#e8a82a"/>
  <path d="M86 110 l68 72 M154 110 l-68 72 M80 140 l50 52 M160 140 l-50 52" stroke="#b57a1a" stroke-width="3"/>
  <path d="M120 90 l-26 -44 l22 22 l4 -34 l6 34 l22 -22 z" fill="#3f8f3a"/>`;
}

/**
 * Rows of three, two and one, listed from the bottom up so that the upper pieces overlap the lower
 * ones. The middle pair is 32 apart: with the default `rx` of 16 they just touch, and with 21 they
 * overlap by 10.
 */
function pile(fill: string, edge: string, rx = 16, ry = 12): string {
  const places = [
    [90, 170],
    [120, 174],
    [150, 170],
    [104, 148],
    [136, 148],
    [120, 124],
  ];
  return places
    .map(
      ([x, y]) =>
        `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${fill}" stroke="${edge}" stroke-width="3"/>`,
    )
    .join('');
}

/**
 * The seam runs from y 72 to 188, exactly the height of the shell (130 ± 58). A change of the
 * radius has to be carried into the path by hand.
 */
function walnut(): string {
  return `<circle cx="120" cy="130" r="58" fill="#b98a5a"/>
  <path d="M120 72 v116 M84 96 q18 20 0 40 q-18 20 0 40 M156 96 q-18 20 0 40 q18 20 0 40" stroke="#8a6038" stroke-width="5" fill="none"/>`;
}

/**
 * Each leaf is the same shape turned about its foot at (120, 190), so they fan out from one point.
 * A height of 90 puts the upright tip at y 100, the default 130 at y 60. The minus signs are
 * written into the path, so `height` must be positive.
 */
function leaves(dark: string, light: string, height = 130): string {
  const leaf = (angle: number, fill: string) =>
    `<path d="M120 190 q-50 -${height / 2} 0 -${height} q50 ${height / 2} 0 ${height} z" fill="${fill}" transform="rotate(${angle} 120 190)"/>`;
  // The outer leaves come first and the upright one last, so the fan closes towards the front.
  return [leaf(-40, light), leaf(40, light), leaf(-15, dark), leaf(15, dark), leaf(0, light)].join(
    '',
  );
}

/**
 * The coordinates are fixed for a circle of radius 70 at the default height, which spans y 58 to
 * 198; the middle vein runs from 64 to 192.
 */
function veins(stroke: string): string {
  return `<path d="M120 64 v128 M120 100 q-30 -10 -50 10 M120 100 q30 -10 50 10 M120 140 q-30 -10 -56 8 M120 140 q30 -10 56 8" stroke="${stroke}" stroke-width="4" fill="none"/>`;
}

/**
 * The upper edge arches to about y 77, and the leaves are attached at 78, so no ground shows
 * between them.
 */
function carrot(fill: string): string {
  return `<path d="M92 82 q28 -10 56 0 l-26 118 q-2 6 -4 0 z" fill="${fill}"/>
  <path d="M104 110 h18 M110 140 h14 M114 170 h8" stroke="#c9621a" stroke-width="3"/>
  ${tops('#3f9a4f', 78, 10)}`;
}

/**
 * Three strokes leave one point: left, straight up and right. The middle one is the longest, 1.6
 * times `length` against a rise of 1.4 times for the others. From y 78 with length 10 they reach y
 * 62 and 64. As in `leaves`, the signs are in the text, so `length` must be positive.
 */
function tops(stroke: string, y: number, length = 22, x = 120): string {
  return `<path d="M${x} ${y} l-${length} -${length * 1.4} M${x} ${y} l0 -${length * 1.6} M${x} ${y} l${length} -${length * 1.4}" stroke="${stroke}" stroke-width="7" stroke-linecap="round"/>`;
}

/**
 * The middle radish comes last because it overlaps both others, whose centres are 56 apart and so
 * leave a gap of 8 between them. Each root starts at the lower edge of its circle, `y + 24`.
 */
function bunch(): string {
  const radish = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="24" fill="#e2405a"/><path d="M${x} ${y + 24} v16" stroke="#f3d6dc" stroke-width="3"/>`;
  return `${tops('#4f9a45', 110, 26)}${radish(92, 150)}${radish(148, 150)}${radish(120, 162)}`;
}

/**
 * The top curve peaks at y 82, where the stalk begins.
 */
function pepper(fill: string): string {
  return `<path d="M76 100 c0 -24 88 -24 88 0 c10 40 0 90 -22 96 q-22 6 -22 -10 q0 16 -22 10 c-22 -6 -32 -56 -22 -96 z" fill="${fill}"/>
  <path d="M120 82 v-22 q0 -8 12 -10" stroke="#3f8f3a" stroke-width="8" fill="none" stroke-linecap="round"/>`;
}

/**
 * The food is a full ellipse, but the white front starts at its middle line, y 118, and hides the
 * lower half. Painted in this order, the contents appear to lie inside the bowl. The ellipse is as
 * wide as the rim, 168, so they meet at both ends.
 */
function bowl(food: string, grain: string): string {
  // The comparison is of the texts of the colours, so equal contents are recognised only when both
  // are spelt alike.
  const grains = food === grain ? '' : dots(grain, 120, 108, 60, 14);
  return `<ellipse cx="120" cy="118" rx="84" ry="26" fill="${food}"/>
  ${grains}
  <path d="M36 118 h168 q-6 78 -84 78 q-78 0 -84 -78 z" fill="#ffffff" stroke="#c9d1d8" stroke-width="3"/>
  <path d="M56 140 h128" stroke="#7aa6c8" stroke-width="5" opacity="0.6"/>`;
}

/**
 * Each `t` mirrors the curve before it, so the line alternates between crest and trough. The
 * positions fit the opening drawn by `bowl`.
 */
function noodles(): string {
  return `<path d="M60 112 q20 -16 40 0 t40 0 t40 0 M70 120 q20 -12 40 0 t40 0" stroke="#d9b45a" stroke-width="4" fill="none"/>`;
}

/**
 * A short cylinder made of a lower ellipse, a wall and an upper ellipse, in that order so that the
 * top hides the wall's upper edge. All three are 6 wider than `r` on each side: for r = 70 the
 * wall starts at x 44 and is 152 wide, and the top lies at y 114.
 */
function disc(top: string, side: string, r = 70): string {
  return `<ellipse cx="120" cy="150" rx="${r + 6}" ry="${r * 0.45}" fill="${side}"/>
  <rect x="${114 - r}" y="${128 - r * 0.2}" width="${r * 2 + 12}" height="22" fill="${side}"/>
  <ellipse cx="120" cy="${128 - r * 0.2}" rx="${r + 6}" ry="${r * 0.45}" fill="${top}"/>`;
}

/**
 * The two faces share the edge from (40, 150) to (200, 120). The side is painted second and covers
 * the part of the top face that reaches below that edge.
 */
function wedge(top: string, side: string): string {
  return `<path d="M40 150 l150 -60 l10 30 l-160 60 z" fill="${top}"/>
  <path d="M40 150 l160 -30 v60 l-160 10 z" fill="${side}"/>`;
}

/**
 * The holes have fixed places on the side face of `wedge`, so they must be painted after it and
 * move with it.
 */
function holes(): string {
  return `<circle cx="90" cy="160" r="9" fill="#d9b04a"/><circle cx="140" cy="156" r="12" fill="#d9b04a"/><circle cx="176" cy="150" r="7" fill="#d9b04a"/>`;
}

/**
 * The label uses the lid's colour at 70 % opacity, so the pot shows through and the label looks
 * lighter than the lid.
 */
function pot(body: string, band: string): string {
  return `<path d="M72 84 h96 l-10 110 h-76 z" fill="${body}" stroke="#c9d1d8" stroke-width="3"/>
  <rect x="68" y="74" width="104" height="16" rx="4" fill="${band}"/>
  <rect x="80" y="120" width="80" height="30" fill="${band}" opacity="0.7"/>`;
}

/**
 * Without foam, nothing is added above the drink. With it, the band spans y 66 to 86 and overlaps
 * the drink, which begins at 84, so no line of glass shows between them.
 */
function glass(drink: string, foam?: string): string {
  const top = foam ? `<rect x="82" y="66" width="76" height="20" fill="${foam}"/>` : '';
  return `<path d="M76 56 h88 l-10 140 h-68 z" fill="#ffffff" opacity="0.7" stroke="#b8c4cc" stroke-width="3"/>
  <path d="M80 84 h80 l-8 108 h-64 z" fill="${drink}"/>
  ${top}`;
}

/**
 * The slanted top ends at y 88 with the width of the box below it, so both must change together.
 */
function carton(band: string): string {
  return `<path d="M78 88 l20 -32 h44 l20 32 z" fill="#eef2f6" stroke="#c9d1d8" stroke-width="3"/>
  <rect x="78" y="88" width="84" height="108" fill="#ffffff" stroke="#c9d1d8" stroke-width="3"/>
  <rect x="78" y="118" width="84" height="40" fill="${band}"/>
  <circle cx="120" cy="138" r="12" fill="#ffffff"/>`;
}

/**
 * The wine ends at y 134 and the glass at 136, which leaves a thin bottom of glass. The stem
 * starts at 136.
 */
function wineGlass(wine: string): string {
  return `<path d="M78 56 h84 q6 72 -42 80 q-48 -8 -42 -80 z" fill="#ffffff" opacity="0.7" stroke="#b8c4cc" stroke-width="3"/>
  <path d="M82 90 h76 q-4 40 -38 44 q-34 -4 -38 -44 z" fill="${wine}"/>
  <path d="M120 136 v52 M92 192 h56" stroke="#b8c4cc" stroke-width="6" stroke-linecap="round"/>`;
}

/**
 * The cap ends at y 56, where the neck begins. The label is 76 wide, the full width of the body,
 * so it reaches both sides.
 */
function bottle(body: string, cap: string): string {
  return `<rect x="106" y="36" width="28" height="20" rx="4" fill="${cap}"/>
  <path d="M108 56 h24 v20 q26 14 26 40 v76 q0 8 -8 8 h-60 q-8 0 -8 -8 v-76 q0 -26 26 -40 z" fill="${body}" opacity="0.9"/>
  <rect x="82" y="130" width="76" height="34" fill="#ffffff" opacity="0.7"/>`;
}

/**
 * The cup is centred on x 110 instead of 120 to leave room for the handle. The handle is painted
 * first so that the cup covers its ends. A white drink blends with the cup, which then looks
 * empty.
 */
function cup(drink: string): string {
  return `<path d="M150 110 q34 0 30 26 q-4 22 -34 20" stroke="#c9d1d8" stroke-width="8" fill="none"/>
  <path d="M60 96 h100 q-2 84 -50 88 q-48 -4 -50 -88 z" fill="#ffffff" stroke="#c9d1d8" stroke-width="3"/>
  <ellipse cx="110" cy="98" rx="46" ry="10" fill="${drink}"/>
  <ellipse cx="110" cy="194" rx="70" ry="8" fill="#ffffff" stroke="#c9d1d8" stroke-width="3"/>`;
}

/**
 * The loaf turns by -20 degrees about its own centre, (120, 127). The cuts are not turned with it:
 * they are written along the slope already, rising 14 for every 40 to the right, so a new angle
 * means new cuts.
 */
function baguette(): string {
  return `<rect x="20" y="104" width="200" height="46" rx="23" fill="#d9a05a" transform="rotate(-20 120 127)"/>
  <path d="M56 138 l20 -20 M96 124 l20 -20 M136 110 l20 -20 M176 96 l16 -16" stroke="#f3d6a2" stroke-width="6" stroke-linecap="round"/>`;
}

/**
 * The crumb is the same shape drawn smaller over the crust, leaving a border of 10 at the sides
 * and 8 at the bottom.
 */
function bread(crust: string, crumb: string): string {
  return `<path d="M60 190 v-90 q0 -40 60 -40 q60 0 60 40 v90 z" fill="${crust}"/>
  <path d="M70 182 v-80 q0 -30 50 -30 q50 0 50 30 v80 z" fill="${crumb}"/>`;
}

function croissant(): string {
  return `<path d="M40 160 q20 -90 80 -90 q60 0 80 90 q-20 -20 -40 -16 q-10 -40 -40 -40 q-30 0 -40 40 q-20 -4 -40 16 z" fill="#d99440"/>
  <path d="M86 118 q34 -24 68 0" stroke="#b5702a" stroke-width="5" fill="none"/>`;
}

/**
 * Each stick turns about its foot at y 140. The five angles are (i - 2) × 6, that is -12, -6, 0, 6
 * and 12 degrees, so the fan is even around the middle stick.
 */
function fries(): string {
  const stick = (x: number, angle: number) =>
    `<rect x="${x}" y="50" width="12" height="90" rx="3" fill="#f6c94a" transform="rotate(${angle} ${x} 140)"/>`;
  // The box comes last and starts at y 110, which hides the feet of the sticks.
  return `${[84, 100, 116, 132, 148].map((x, i) => stick(x, (i - 2) * 6)).join('')}
  <path d="M70 110 h100 l-12 86 h-76 z" fill="#d8362c"/>`;
}

function drumstick(): string {
  return `<path d="M70 150 q-10 -70 50 -84 q60 -10 60 40 q0 46 -60 54 z" fill="#c9802e"/>
  <path d="M96 150 l-30 30" stroke="#f3efe6" stroke-width="14" stroke-linecap="round"/>
  <circle cx="58" cy="186" r="10" fill="#f3efe6"/>`;
}

/**
 * Each slice brings its own dots, so a slice painted later also covers the dots of those below it.
 * The upper slice overlaps both lower ones. A spread of 18 keeps the dots within the radius of 30.
 */
function salami(): string {
  const slice = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="30" fill="#a8323a" stroke="#6d1d22" stroke-width="4"/>${dots('#f3d6d8', x, y, 18)}`;
  return `${slice(86, 150)}${slice(154, 150)}${slice(120, 110)}`;
}

/**
 * Three faces meet at (110, 140). Both sides have one colour; the right one is at 80 % opacity, so
 * the ground lightens it and the edge between them shows.
 */
function slab(top: string, side: string): string {
  return `<path d="M50 110 l90 -30 l60 30 l-90 30 z" fill="${top}"/>
  <path d="M50 110 v50 l60 30 v-50 z" fill="${side}"/>
  <path d="M110 140 v50 l90 -30 v-50 z" fill="${side}" opacity="0.8"/>`;
}

function fillet(flesh: string, stripes: string): string {
  return `<path d="M40 140 q40 -70 150 -40 q20 30 0 60 q-110 30 -150 -20 z" fill="${flesh}"/>
  <path d="M80 110 q10 30 0 60 M110 100 q10 34 0 70 M140 98 q10 34 0 70" stroke="${stripes}" stroke-width="5" fill="none"/>`;
}

/**
 * The wall spans x 50 to 190, the width of both large ellipses. The contents are a smaller ellipse
 * on the lid's centre, so a rim 12 wide stays visible at the sides.
 */
function can(): string {
  return `<ellipse cx="120" cy="170" rx="70" ry="22" fill="#8a9aa8"/>
  <rect x="50" y="120" width="140" height="50" fill="#2e7fb8"/>
  <ellipse cx="120" cy="120" rx="70" ry="22" fill="#c9d1d8"/>
  <ellipse cx="120" cy="120" rx="58" ry="16" fill="#e8b08a"/>`;
}

/**
 * The tail begins at x 168, 2 inside the body's end, and has the same colour, so the joint cannot
 * be seen.
 */
function fish(body: string): string {
  return `<path d="M40 128 q60 -50 130 0 q-70 50 -130 0 z" fill="${body}"/>
  <path d="M168 128 l34 -26 v52 z" fill="${body}"/>
  <circle cx="66" cy="122" r="5" fill="#1a2a3a"/>`;
}

function egg(): string {
  return `<ellipse cx="90" cy="140" rx="40" ry="52" fill="#ffffff" stroke="#e4ddd0" stroke-width="3"/>
  <circle cx="90" cy="146" r="20" fill="#f6c12a"/>
  <ellipse cx="160" cy="130" rx="36" ry="48" fill="#f8efe0" stroke="#e4ddd0" stroke-width="3"/>`;
}

/**
 * The curve's control point is 110 above the base, but a quadratic curve rises only half as far,
 * so the top is at y 95.
 */
function halfMoon(top: string, edge: string): string {
  return `<path d="M40 150 q80 -110 160 0 z" fill="${top}" stroke="${edge}" stroke-width="6"/>
  ${dots('#5c9a45', 120, 128, 36)}`;
}

/**
 * The centres combine three columns with two rows into six squares. They are 50 apart and 44 wide,
 * leaving grooves of 6. The first starts at (48, 68), 8 inside the bar, and the last ends 8 inside
 * the opposite corner.
 */
function chocolate(): string {
  const squares = [70, 120, 170]
    .flatMap((x) => [90, 140].map((y) => [x, y]))
    .map(
      ([x = 0, y = 0]) =>
        `<rect x="${x - 22}" y="${y - 22}" width="44" height="44" rx="4" fill="#6a3a22"/>`,
    )
    .join('');
  return `<rect x="40" y="60" width="160" height="110" rx="6" fill="#4a2616"/>${squares}`;
}

function jar(contents: string): string {
  return `<rect x="76" y="56" width="88" height="24" rx="6" fill="#e8c95e"/>
  <path d="M72 84 h96 v96 q0 12 -12 12 h-72 q-12 0 -12 -12 z" fill="${contents}"/>
  <rect x="86" y="116" width="68" height="40" rx="6" fill="#ffffff" opacity="0.85"/>`;
}

/**
 * `x` and `y` are the upper left corner. The upper cube's 97 is midway between 70 and 124, so it
 * stands evenly on both.
 */
function cubes(): string {
  const cube = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="46" height="46" rx="5" fill="#ffffff" stroke="#c9d1d8" stroke-width="3"/>`;
  return `${cube(70, 130)}${cube(124, 130)}${cube(97, 82)}`;
}

/**
 * The crust follows the same outer arc as the slice and is painted over it, so their edges
 * coincide.
 */
function pizza(): string {
  return `<path d="M120 196 l-70 -130 q70 -30 140 0 z" fill="#f3c55a"/>
  <path d="M50 66 q70 -30 140 0 l-8 14 q-62 -26 -124 0 z" fill="#c9802e"/>
  <circle cx="108" cy="100" r="12" fill="#d8362c"/><circle cx="140" cy="104" r="10" fill="#d8362c"/><circle cx="122" cy="140" r="10" fill="#d8362c"/>
  <circle cx="98" cy="124" r="5" fill="#3f8f3a"/>`;
}

function quiche(): string {
  return `<path d="M50 170 l70 -110 l70 110 z" fill="#f6d776"/>
  <path d="M50 170 h140 v16 h-140 z" fill="#c9802e"/>
  ${dots('#e48a8a', 120, 140, 26)}`;
}

/**
 * Both ellipses share centre and angle; the smaller, lighter one makes the bowl of the spoon look
 * hollow.
 */
function spoon(): string {
  return `<ellipse cx="86" cy="100" rx="34" ry="44" fill="#c9d1d8" transform="rotate(-35 86 100)"/>
  <ellipse cx="86" cy="100" rx="24" ry="32" fill="#e8edf0" transform="rotate(-35 86 100)"/>
  <path d="M104 126 l80 70" stroke="#c9d1d8" stroke-width="14" stroke-linecap="round"/>`;
}

/**
 * The cutlery needs `fill="none"`: SVG fills open paths with black by default, which would blacken
 * the curved blade.
 */
function plate(): string {
  return `<ellipse cx="120" cy="140" rx="96" ry="50" fill="#ffffff" stroke="#c9d1d8" stroke-width="3"/>
  <ellipse cx="120" cy="140" rx="64" ry="30" fill="none" stroke="#dde3e8" stroke-width="4"/>
  <path d="M34 60 v50 M46 60 v50 M40 110 v50 M206 60 q14 20 0 60 v40" stroke="#aab4bd" stroke-width="6" stroke-linecap="round" fill="none"/>`;
}
