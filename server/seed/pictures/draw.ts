// SVG pieces for the generated demo pictures: flat food emblems and scenes. Every emblem is
// drawn in a 100 x 100 box centred on 0,0 so callers can place and scale it with a transform.

export type Emblem =
  | 'grill'
  | 'pizza'
  | 'burger'
  | 'seafood'
  | 'sweets'
  | 'drinks'
  | 'popular'
  | 'breakfast';

/**
 * Wraps a piece of SVG in a group that moves, turns and sizes it about its own 0,0 point. It fits
 * pieces drawn around the origin, such as the emblems: x and y then say where the centre lands.
 * The angle is in degrees and turns clockwise, as y points down in SVG. The piece goes in as it
 * is, so it must already be valid markup, and placed groups can be nested.
 */
export function place(svg: string, x: number, y: number, scale: number, rotate = 0): string {
  // SVG applies the list from right to left: scale, then rotate, then translate. With x 200, y
  // 100, scale 2 and rotate 90, the point 50,0 becomes 100,0, then 0,100, and ends at 200,200.
  // Putting translate last would scale and turn the offset too, so the piece would land elsewhere.
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">${svg}</g>`;
}

/**
 * Makes plain text fit to stand between SVG tags. Call it once on raw text: a second pass would
 * escape the ampersands of the first, and the picture would show the entity instead of the
 * character.
 */
export function escapeXml(text: string): string {
  // The ampersand has to go first, because the later replacements add ampersands of their own. "a
  // < b & c" becomes "a &lt; b &amp; c"; with the ampersand last, the new "&lt;" would turn into
  // "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Shifts a #rrggbb colour towards black (amount < 0) or white (amount > 0). */
export function shade(hex: string, amount: number): string {
  // Drops the leading # and reads the six digits as one number, with red in the top eight bits,
  // green in the middle and blue at the bottom. The three-digit short form would be split in the
  // wrong places, so callers must pass the full form.
  const n = parseInt(hex.slice(1), 16);
  // Moves one channel a fraction of the way to 0 or to 255, so amount must lie between -1 and 1 to
  // stay in range. For #804020 and -0.5, the channels 128, 64 and 32 halve to 64, 32 and 16,
  // giving #402010. With 0.5 they rise to 192, 160 and 144 after rounding, giving #c0a090. An
  // amount of 0 changes nothing. The padding keeps two digits per channel: 5 must be written as
  // 05, or the colour would come out too short.
  const channel = (c: number) =>
    Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  // Red needs no mask, since a six-digit colour has no bits above it. Green and blue are masked to
  // drop the channels that sit higher up.
  return `#${channel(n >> 16)}${channel((n >> 8) & 255)}${channel(n & 255)}`;
}

/**
 * Writes a CSS colour from a hue in degrees and two percentages. The hue may be any finite number,
 * so callers can add offsets to it without wrapping it themselves. Saturation and lightness are
 * inserted unchanged and should be between 0 and 100.
 */
export function hsl(h: number, s: number, l: number): string {
  // The remainder keeps the sign of the hue in JavaScript, so 360 is added and the remainder taken
  // again. A hue of -30 gives -30, then 330, and stays 330; 390 gives 30, then 390, and ends as
  // 30. A hue just under a full turn, such as 359.7, rounds to 360, which is the same colour as 0.
  return `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`;
}

// Three drawings per kind, so that product pictures of one cuisine differ.
const drawings: Record<Emblem, string[]> = {
  grill: [
    // two kebab skewers over a flame
    `<path d="M-30 40 Q-20 20 -28 5 Q-10 18 -12 -2 Q5 15 0 30 Q12 20 14 5 Q28 25 22 42 Z" fill="#ff9800"/>
     <path d="M-18 40 Q-10 28 -14 18 Q-2 28 0 40 Z" fill="#ffd54f"/>
     <g stroke="#8d6e63" stroke-width="3"><line x1="-46" y1="-6" x2="46" y2="-30"/><line x1="-46" y1="14" x2="46" y2="-10"/></g>
     <g fill="#7b3f1d"><rect x="-36" y="-15" width="14" height="12" rx="4" transform="rotate(-14 -29 -9)"/><rect x="-8" y="-22" width="14" height="12" rx="4" transform="rotate(-14 -1 -16)"/><rect x="20" y="-29" width="14" height="12" rx="4" transform="rotate(-14 27 -23)"/>
     <rect x="-34" y="5" width="14" height="12" rx="4" transform="rotate(-14 -27 11)"/><rect x="-6" y="-2" width="14" height="12" rx="4" transform="rotate(-14 1 4)"/><rect x="22" y="-9" width="14" height="12" rx="4" transform="rotate(-14 29 -3)"/></g>
     <circle cx="-14" cy="-13" r="5" fill="#e53935"/><circle cx="13" cy="-20" r="5" fill="#43a047"/><circle cx="-12" cy="7" r="5" fill="#43a047"/><circle cx="15" cy="0" r="5" fill="#e53935"/>`,
    // grilled chicken leg
    `<path d="M-30 20 Q-45 -10 -20 -30 Q10 -45 25 -20 Q35 0 10 10 L-5 22 Q-20 32 -30 20 Z" fill="#c8742f"/>
     <path d="M-22 -18 L15 -28 M-26 -4 L20 -12 M-22 10 L8 2" stroke="#7b3f1d" stroke-width="4" stroke-linecap="round"/>
     <rect x="0" y="14" width="30" height="9" rx="4" fill="#f5e6c8" transform="rotate(35 0 14)"/>
     <circle cx="30" cy="38" r="7" fill="#f5e6c8"/><circle cx="24" cy="42" r="6" fill="#f5e6c8"/>`,
    // wrapped sandwich
    `<path d="M-42 -10 L30 -36 Q46 -30 40 -14 L-30 16 Z" fill="#e8c07d"/>
     <path d="M-30 16 L40 -14 L44 4 L-26 30 Z" fill="#f3e0b5"/>
     <path d="M-38 -8 L32 -33 Q40 -31 39 -24 L-33 2 Z" fill="#7b3f1d"/>
     <circle cx="-10" cy="-15" r="4" fill="#43a047"/><circle cx="10" cy="-22" r="4" fill="#e53935"/><circle cx="25" cy="-27" r="3" fill="#43a047"/>
     <path d="M-26 30 L44 4 L46 18 L-22 42 Z" fill="#ffffff" opacity="0.85"/>`,
  ],
  pizza: [
    // slice
    `<path d="M0 -44 L40 38 Q0 52 -40 38 Z" fill="#f6c453"/>
     <path d="M-40 38 Q0 52 40 38 L44 46 Q0 62 -44 46 Z" fill="#d4892a"/>
     <circle cx="-4" cy="-10" r="8" fill="#c0392b"/><circle cx="14" cy="20" r="8" fill="#c0392b"/><circle cx="-18" cy="24" r="8" fill="#c0392b"/>
     <circle cx="6" cy="5" r="3" fill="#2e2e2e"/><circle cx="-10" cy="38" r="3" fill="#2e2e2e"/><path d="M20 34 q4 -6 8 0" stroke="#43a047" stroke-width="3" fill="none"/>`,
    // whole pizza
    `<circle r="46" fill="#d4892a"/><circle r="39" fill="#e74c3c"/><circle r="36" fill="#f6c453"/>
     <g fill="#c0392b"><circle cx="-14" cy="-16" r="7"/><circle cx="16" cy="-12" r="7"/><circle cx="0" cy="14" r="7"/><circle cx="-20" cy="12" r="6"/><circle cx="20" cy="16" r="6"/></g>
     <g fill="#43a047"><circle cx="2" cy="-24" r="3"/><circle cx="-26" cy="-2" r="3"/><circle cx="26" cy="2" r="3"/></g>
     <g stroke="#b5651d" stroke-width="1.5"><line x1="-36" y1="0" x2="36" y2="0"/><line x1="0" y1="-36" x2="0" y2="36"/></g>`,
    // pasta bowl
    `<path d="M-44 0 Q-40 38 0 40 Q40 38 44 0 Z" fill="#ffffff" stroke="#dddddd" stroke-width="2"/>
     <path d="M-38 0 Q-30 -26 -8 -20 Q0 -34 14 -22 Q34 -28 38 0 Z" fill="#f3d36b"/>
     <path d="M-30 -4 Q-20 -18 -10 -6 Q0 -20 10 -6 Q20 -20 30 -4" stroke="#e0b84a" stroke-width="3" fill="none"/>
     <circle cx="-8" cy="-14" r="8" fill="#c0392b"/><circle cx="14" cy="-12" r="6" fill="#c0392b"/><path d="M2 -26 q4 -6 8 0" stroke="#43a047" stroke-width="3" fill="none"/>`,
  ],
  burger: [
    `<path d="M-42 -8 Q-42 -44 0 -44 Q42 -44 42 -8 Z" fill="#e0a04b"/>
     <g fill="#fff8e1"><ellipse cx="-18" cy="-30" rx="3" ry="2"/><ellipse cx="0" cy="-36" rx="3" ry="2"/><ellipse cx="16" cy="-28" rx="3" ry="2"/><ellipse cx="-4" cy="-22" rx="3" ry="2"/></g>
     <path d="M-46 -6 Q-38 2 -30 -6 Q-22 2 -14 -6 Q-6 2 2 -6 Q10 2 18 -6 Q26 2 34 -6 Q40 2 46 -6 L46 0 L-46 0 Z" fill="#5cb85c"/>
     <path d="M-44 0 L44 0 L30 12 L-30 12 Z" fill="#f7c948"/>
     <rect x="-44" y="4" width="88" height="16" rx="8" fill="#6d3b1f"/>
     <rect x="-42" y="22" width="84" height="16" rx="7" fill="#e0a04b"/>`,
    // fries
    `<g fill="#f7c948"><rect x="-24" y="-40" width="8" height="50" rx="2"/><rect x="-12" y="-46" width="8" height="56" rx="2"/><rect x="0" y="-42" width="8" height="52" rx="2"/><rect x="12" y="-38" width="8" height="48" rx="2"/><rect x="-6" y="-34" width="8" height="44" rx="2" fill="#f0b429"/></g>
     <path d="M-32 -8 L32 -8 L24 44 L-24 44 Z" fill="#e53935"/><path d="M-14 10 Q0 24 14 10" stroke="#ffffff" stroke-width="4" fill="none"/>`,
    // milkshake
    `<path d="M-26 -20 L26 -20 L18 44 L-18 44 Z" fill="#f8bbd0"/><path d="M-28 -24 Q-28 -42 0 -42 Q28 -42 28 -24 Z" fill="#ffffff"/>
     <circle cx="4" cy="-46" r="7" fill="#e53935"/><line x1="10" y1="-40" x2="26" y2="-62" stroke="#424242" stroke-width="4"/>
     <rect x="-18" y="0" width="36" height="6" fill="#ec407a"/>`,
  ],
  seafood: [
    `<path d="M-40 0 Q-10 -32 26 0 Q-10 32 -40 0 Z" fill="#4aa3df"/><path d="M24 0 L46 -20 L42 0 L46 20 Z" fill="#2e86c1"/>
     <path d="M-10 -18 Q0 -30 10 -16" fill="#2e86c1"/><circle cx="-26" cy="-4" r="4" fill="#ffffff"/><circle cx="-26" cy="-4" r="2" fill="#1b2631"/>
     <path d="M-12 -8 q6 8 0 16 M0 -10 q6 10 0 20 M12 -8 q6 8 0 16" stroke="#d6eaf8" stroke-width="2" fill="none"/>`,
    // shrimp
    `<path d="M30 -20 Q40 10 10 30 Q-20 44 -36 20 Q-20 28 -4 16 Q16 2 8 -24 Z" fill="#ff8a65"/>
     <g stroke="#e64a19" stroke-width="3" fill="none"><path d="M24 -10 q-10 4 -12 -8"/><path d="M24 6 q-12 2 -16 -10"/><path d="M14 20 q-12 0 -14 -12"/></g>
     <path d="M-36 20 L-46 12 L-44 30 Z" fill="#ff7043"/><path d="M30 -20 Q40 -40 20 -46 M26 -18 Q44 -30 40 -48" stroke="#e64a19" stroke-width="2" fill="none"/>`,
    // calamari rings with lemon
    `<g fill="none" stroke="#f0b429" stroke-width="10"><circle cx="-18" cy="-8" r="14"/><circle cx="14" cy="-14" r="13"/><circle cx="0" cy="16" r="14"/></g>
     <path d="M22 10 A24 24 0 0 1 46 34 L22 34 Z" fill="#fff176" stroke="#fbc02d" stroke-width="3"/>`,
  ],
  sweets: [
    // cupcake
    `<path d="M-30 0 L30 0 L22 42 L-22 42 Z" fill="#e91e63"/><g stroke="#f48fb1" stroke-width="3"><line x1="-16" y1="2" x2="-12" y2="42"/><line x1="0" y1="2" x2="0" y2="42"/><line x1="16" y1="2" x2="12" y2="42"/></g>
     <path d="M-36 2 Q-44 -16 -24 -20 Q-24 -38 0 -36 Q24 -38 24 -20 Q44 -16 36 2 Z" fill="#fce4ec"/>
     <circle cx="0" cy="-42" r="8" fill="#d32f2f"/><path d="M0 -50 q4 -8 10 -10" stroke="#5d4037" stroke-width="2" fill="none"/>`,
    // round konafa tray
    `<ellipse cx="0" cy="10" rx="48" ry="30" fill="#9e9e9e"/><ellipse cx="0" cy="4" rx="44" ry="26" fill="#e8a33d"/>
     <g stroke="#c77d1e" stroke-width="2" fill="none"><path d="M-36 0 q8 -6 16 0 q8 6 16 0 q8 -6 16 0 q8 6 16 0"/><path d="M-30 12 q8 -6 16 0 q8 6 16 0 q8 -6 16 0"/></g>
     <g fill="#7cb342"><circle cx="-10" cy="-4" r="3"/><circle cx="8" cy="8" r="3"/><circle cx="20" cy="-6" r="3"/><circle cx="-22" cy="10" r="3"/></g>`,
    // ice cream cone
    `<path d="M-20 -4 L20 -4 L0 46 Z" fill="#e0a04b"/><g stroke="#b9770e" stroke-width="2"><line x1="-14" y1="4" x2="8" y2="26"/><line x1="14" y1="4" x2="-8" y2="26"/></g>
     <circle cx="-10" cy="-12" r="16" fill="#fff3e0"/><circle cx="10" cy="-14" r="16" fill="#f8bbd0"/><circle cx="0" cy="-30" r="15" fill="#8d6e63"/>
     <circle cx="0" cy="-46" r="5" fill="#d32f2f"/>`,
  ],
  drinks: [
    // juice glass with straw and lemon
    `<path d="M-24 -34 L24 -34 L18 44 L-18 44 Z" fill="#e3f2fd" stroke="#b0bec5" stroke-width="2"/><path d="M-22 -14 L22 -14 L18 42 L-18 42 Z" fill="#ff9800"/>
     <line x1="6" y1="-10" x2="20" y2="-56" stroke="#e53935" stroke-width="5"/><circle cx="-22" cy="-34" r="12" fill="#fff176" stroke="#c0ca33" stroke-width="3"/>
     <rect x="-12" y="-6" width="10" height="10" fill="#ffffff" opacity="0.6" transform="rotate(15)"/>`,
    // coffee cup with steam
    `<path d="M-32 -10 L24 -10 L18 34 Q-4 42 -26 34 Z" fill="#ffffff" stroke="#bdbdbd" stroke-width="2"/><ellipse cx="-4" cy="-10" rx="28" ry="7" fill="#6d4c41"/>
     <path d="M24 0 Q40 2 36 16 Q32 26 20 24" stroke="#bdbdbd" stroke-width="5" fill="none"/><ellipse cx="-4" cy="40" rx="40" ry="6" fill="#eeeeee"/>
     <g stroke="#bcaaa4" stroke-width="3" fill="none"><path d="M-14 -22 q-6 -8 0 -16 q6 -8 0 -16"/><path d="M4 -22 q-6 -8 0 -16 q6 -8 0 -16"/></g>`,
    // tea glass
    `<path d="M-18 -30 L18 -30 L14 36 L-14 36 Z" fill="#f5f5f5" stroke="#b0bec5" stroke-width="2"/><path d="M-17 -16 L17 -16 L14 34 L-14 34 Z" fill="#b71c1c" opacity="0.85"/>
     <ellipse cx="0" cy="40" rx="32" ry="6" fill="#c9a227"/><path d="M-6 -36 q-4 -8 4 -14 M8 -36 q-4 -8 4 -14" stroke="#43a047" stroke-width="4" fill="none"/>`,
  ],
  popular: [
    // koshary bowl
    `<path d="M-46 0 Q-42 40 0 42 Q42 40 46 0 Z" fill="#8d6e63"/><path d="M-40 0 Q-30 -30 0 -30 Q30 -30 40 0 Z" fill="#f3d36b"/>
     <path d="M-30 -6 Q-16 -26 0 -20 Q16 -26 30 -6 Z" fill="#d84315"/><g fill="#5d4037"><circle cx="-14" cy="-20" r="3"/><circle cx="8" cy="-24" r="3"/><circle cx="18" cy="-14" r="3"/><circle cx="-4" cy="-12" r="3"/></g>
     <g fill="#f0b429"><circle cx="-22" cy="-4" r="3"/><circle cx="24" cy="-3" r="3"/></g>
     <g stroke="#bdbdbd" stroke-width="3" fill="none"><path d="M-10 -38 q-5 -7 0 -14"/><path d="M8 -38 q-5 -7 0 -14"/></g>`,
    // clay tagine pot
    `<ellipse cx="0" cy="18" rx="46" ry="18" fill="#a0522d"/><ellipse cx="0" cy="12" rx="40" ry="12" fill="#c0392b"/>
     <g fill="#43a047"><circle cx="-14" cy="10" r="5"/><circle cx="10" cy="14" r="5"/><circle cx="22" cy="8" r="4"/></g><g fill="#7b3f1d"><rect x="-4" y="4" width="10" height="8" rx="2"/><rect x="-28" y="10" width="10" height="8" rx="2"/></g>
     <rect x="-50" y="14" width="8" height="6" rx="2" fill="#a0522d"/><rect x="42" y="14" width="8" height="6" rx="2" fill="#a0522d"/>`,
    // stuffed vine leaves
    `<g fill="#689f38" stroke="#33691e" stroke-width="2">${[-30, -10, 10, 30]
      .map((x, i) => `<rect x="${x - 8}" y="${-26 + (i % 2) * 12}" width="16" height="36" rx="8"/>`)
      .join('')}</g><g fill="#7cb342" stroke="#33691e" stroke-width="2">${[-20, 0, 20]
      .map((x) => `<rect x="${x - 8}" y="6" width="16" height="34" rx="8"/>`)
      .join('')}</g><circle cx="34" cy="30" r="9" fill="#fff176"/>`,
  ],
  breakfast: [
    // frying pan with egg
    `<circle cx="-6" cy="0" r="40" fill="#37474f"/><circle cx="-6" cy="0" r="33" fill="#546e7a"/><rect x="30" y="-5" width="20" height="10" rx="4" fill="#37474f"/>
     <path d="M-28 -6 Q-30 -26 -8 -24 Q14 -30 14 -6 Q18 16 -4 18 Q-30 22 -28 -6 Z" fill="#ffffff"/><circle cx="-8" cy="-4" r="10" fill="#ffb300"/>`,
    // foul pot (bowl of beans)
    `<path d="M-42 -4 Q-40 36 0 38 Q40 36 42 -4 Z" fill="#1565c0"/><ellipse cx="0" cy="-4" rx="42" ry="12" fill="#6d4c41"/>
     <g fill="#8d6e63">${[-28, -16, -4, 8, 20, 30]
       .map((x, i) => `<ellipse cx="${x}" cy="${-6 + (i % 2) * 4}" rx="5" ry="3"/>`)
       .join('')}</g><path d="M-14 -8 q10 -6 24 0" stroke="#f4d03f" stroke-width="3" fill="none"/><circle cx="4" cy="-4" r="3" fill="#c0392b"/>`,
    // falafel in bread
    `<ellipse cx="0" cy="12" rx="46" ry="26" fill="#e8c07d"/><ellipse cx="0" cy="8" rx="38" ry="18" fill="#f3e0b5"/>
     <g fill="#6d4c2b">${[-20, 0, 20, -10, 10]
       .map((x, i) => `<circle cx="${x}" cy="${i < 3 ? 2 : -10}" r="10"/>`)
       .join('')}</g><g fill="#43a047"><circle cx="-28" cy="-4" r="4"/><circle cx="28" cy="-2" r="4"/></g><circle cx="0" cy="20" r="4" fill="#e53935"/>`,
  ],
};

/**
 * Returns the bare drawing of one kind, centred on 0,0 and without a surrounding svg element, so
 * the caller has to place it in a picture. The same kind and variant give the same drawing each
 * time, which keeps generated pictures repeatable. Without a variant the first drawing is used.
 */
export function emblem(kind: Emblem, variant = 0): string {
  const list = drawings[kind];
  // The remainder lets callers pass a running number instead of knowing how many drawings there
  // are. Each kind has three, so pizza with variant 4 gives index 1, the whole pizza, and variant
  // 3 starts again at the slice. A negative or fractional variant can miss the list, and the
  // result is then an empty string, which draws nothing.
  return list[variant % list.length] ?? '';
}

/** A plate seen from slightly above, centred on 0,0, holding the emblem. */
export function plate(kind: Emblem, variant: number, board = false): string {
  // Both dishes are drawn around the same centre, so the emblem fits either without separate
  // offsets. The board is two nested rectangles, a darker rim and a lighter face. The plate is
  // three ellipses painted in order: a faint shadow set 8 units lower, the white plate and its
  // greyer inner area. With its shadow the plate spans 136 units across, from -68 to 68, and the
  // board 128, so a caller must leave more room than for a bare emblem.
  const dish = board
    ? `<rect x="-64" y="-40" width="128" height="86" rx="10" fill="#a0683a"/><rect x="-58" y="-34" width="116" height="74" rx="8" fill="#c08552"/>`
    : `<ellipse cx="0" cy="8" rx="68" ry="54" fill="#000000" opacity="0.18"/><ellipse cx="0" cy="0" rx="66" ry="52" fill="#fafafa"/><ellipse cx="0" cy="0" rx="50" ry="38" fill="#f0f0f0"/>`;
  // The dish comes first because SVG paints later elements on top. At 0.78 the emblem's 100-unit
  // box shrinks to 78, from -39 to 39 across and, after the shift of 2 upwards, from -41 to 37
  // down. That is close to the plate's inner area, which reaches 50 to each side and 38 up and
  // down, so a larger scale would push the food over the rim.
  return `${dish}${place(emblem(kind, variant), 0, -2, 0.78)}`;
}
