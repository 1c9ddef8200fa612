/**
 * The pictures this server publishes, drawn as SVG: the placeholder for foods without a
 * picture, the background of the database menu, and one packshot per product fixture.
 */
export const pictureDrawings = {
  // Takes no input, so every call returns the same text. The mouth's curve has its control point
  // 46 units above its two ends, so it arches upwards and reads as a frown.
  imageNotFound(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">
  <rect width="600" height="450" fill="#eef1f3"/>
  <circle cx="300" cy="225" r="128" fill="#ffffff" stroke="#c9d1d8" stroke-width="6"/>
  <circle cx="300" cy="225" r="92" fill="none" stroke="#dde3e8" stroke-width="4"/>
  <g fill="#aab4bd">
    <rect x="128" y="120" width="10" height="96" rx="4"/>
    <rect x="146" y="120" width="10" height="96" rx="4"/>
    <rect x="164" y="120" width="10" height="96" rx="4"/>
    <path d="M124 206 h54 v14 a27 27 0 0 1 -20 26 v98 a7 7 0 0 1 -14 0 v-98 a27 27 0 0 1 -20 -26 z"/>
    <path d="M452 120 c26 14 30 64 18 112 h-10 v112 a7 7 0 0 1 -14 0 v-222 a4 4 0 0 1 6 -2 z"/>
  </g>
  <path d="M262 250 q38 -46 76 0" fill="none" stroke="#c9d1d8" stroke-width="6" stroke-linecap="round"/>
  <circle cx="272" cy="204" r="7" fill="#c9d1d8"/>
  <circle cx="328" cy="204" r="7" fill="#c9d1d8"/>
</svg>`;
  },

  // Positions are in the units of the 1080 by 1920 viewBox, so a changed canvas size needs these
  // numbers changed with it.
  menuBackground(): string {
    const shapes = [
      apple(170, 260, 1.4),
      leaf(820, 220, 1.6, -30),
      carrot(760, 760, 1.5, 35),
      apple(260, 1180, 1.2),
      leaf(160, 1580, 1.3, 20),
      carrot(300, 700, 1.2, -40),
      apple(860, 1460, 1.5),
      leaf(620, 1780, 1.2, 60),
      grapes(540, 420, 1.3),
      grapes(820, 1120, 1.1),
    ].join('\n');
    // The opacity sits on the group and not on the single shapes, so where shapes or their parts
    // overlap they fade as one picture and do not show through each other.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#d8f3e3"/>
      <stop offset="0.55" stop-color="#bfe3ec"/>
      <stop offset="1" stop-color="#a9cde8"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <g opacity="0.28">${shapes}</g>
</svg>`;
  },

  // `colour` and `accent` go into the `fill` attributes as given, so they must be plain SVG
  // colours.
  product(colour: string, accent: string, shape: 'jar' | 'box' | 'bottle' | 'pack'): string {
    // All four texts are built on each call and `shape` picks one. Each is centred on x = 200 (the
    // jar: 130 + 140 / 2), and later elements cover earlier ones: the jar's lid ends at y = 154, 4
    // units over the body's top edge.
    const drawings = {
      jar: `<rect x="130" y="150" width="140" height="170" rx="26" fill="${colour}"/>
        <rect x="140" y="110" width="120" height="44" rx="10" fill="${accent}"/>
        <rect x="150" y="200" width="100" height="70" rx="10" fill="#ffffff" opacity="0.85"/>`,
      box: `<rect x="110" y="90" width="180" height="230" rx="8" fill="${colour}"/>
        <rect x="110" y="90" width="180" height="44" fill="${accent}"/>
        <circle cx="200" cy="220" r="46" fill="#ffffff" opacity="0.85"/>`,
      bottle: `<rect x="160" y="70" width="80" height="40" rx="8" fill="${accent}"/>
        <path d="M160 110 h80 l30 60 v150 a16 16 0 0 1 -16 16 h-108 a16 16 0 0 1 -16 -16 v-150 z" fill="${colour}"/>
        <rect x="140" y="200" width="120" height="60" rx="8" fill="#ffffff" opacity="0.85"/>`,
      pack: `<path d="M100 120 q100 -40 200 0 v190 q-100 40 -200 0 z" fill="${colour}"/>
        <path d="M100 120 q100 -40 200 0 v30 q-100 -40 -200 0 z" fill="${accent}"/>
        <ellipse cx="200" cy="230" rx="60" ry="40" fill="#ffffff" opacity="0.85"/>`,
    };
    // The shadow comes before the product, which therefore hides the part of it that lies behind.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="#f7f7f4"/>
  <ellipse cx="200" cy="340" rx="120" ry="14" fill="#000000" opacity="0.08"/>
  ${drawings[shape]}
</svg>`;
  },
};

/**
 * SVG applies the list from right to left: scale, rotate, then move, so x and y are where the
 * body's own origin lands, whatever its size and angle. The tip of `carrot(760, 760, 1.5, 35)`, at
 * (0, 90) in the body, goes to (0, 135), then about (-77, 111), and ends near (683, 871).
 */
function place(x: number, y: number, scale: number, angle: number, body: string): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">${body}</g>`;
}

function apple(x: number, y: number, scale: number): string {
  return place(
    x,
    y,
    scale,
    0,
    `<path d="M0 -40 c-30 -24 -80 -6 -76 44 c4 52 46 80 76 62 c30 18 72 -10 76 -62 c4 -50 -46 -68 -76 -44 z" fill="#2f8f5b"/>
     <path d="M0 -40 q6 -30 26 -40" stroke="#2f6b45" stroke-width="8" fill="none"/>`,
  );
}

/**
 * The tips are at -70 and 70, so the leaf turns about its middle; a negative angle lifts the right
 * tip.
 */
function leaf(x: number, y: number, scale: number, angle: number): string {
  return place(
    x,
    y,
    scale,
    angle,
    `<path d="M-70 0 q70 -70 140 0 q-70 70 -140 0 z" fill="#3a9d6a"/>
     <path d="M-70 0 h140" stroke="#2f6b45" stroke-width="5"/>`,
  );
}

function carrot(x: number, y: number, scale: number, angle: number): string {
  return place(
    x,
    y,
    scale,
    angle,
    `<path d="M-22 -60 h44 l-22 150 z" fill="#2e7fb8"/>
     <path d="M0 -60 l-24 -40 M0 -60 l0 -46 M0 -60 l24 -40" stroke="#2f8f5b" stroke-width="9"/>`,
  );
}

/**
 * Neighbouring berries lie closer than two radii (32) and share one fill, so they merge into a
 * bunch. The stem starts at y = -14, inside the middle berry, which leaves no gap.
 */
function grapes(x: number, y: number, scale: number): string {
  const berries = [
    [0, 0],
    [-26, -8],
    [26, -8],
    [-13, 20],
    [13, 20],
    [0, 42],
  ]
    .map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="16" fill="#3b6fa8"/>`)
    .join('');
  return place(
    x,
    y,
    scale,
    0,
    `${berries}<path d="M0 -14 v-26" stroke="#2f6b45" stroke-width="6"/>`,
  );
}
