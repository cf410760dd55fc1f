// Draws every picture the demo data names, plus the three pictures the app ships with.
// Run: node --import tsx server/seed/pictures/generate.ts
// The output is deterministic; files no longer named by the data are removed.
import { mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { productPicture, productPictureCount, type Look } from '../data/build.ts';
import { cuisines, type Cuisine } from '../data/catalogue.ts';
import { demo } from '../data/index.ts';
import { seeded } from '../data/random.ts';
import { restaurantSpecs } from '../data/restaurants/index.ts';
import { emblem, escapeXml, hsl, place, plate, shade, type Emblem } from './draw.ts';

/**
 * The pictures are written into this script's own directory, and the clean-up in `main` lists the
 * same directory.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const appImages = fileURLToPath(new URL('../../../mobile/App/Images/', import.meta.url));
const font = `font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold"`;

/**
 * `body` goes into the markup as it stands, so a caller must escape free text first, as `logo`
 * does with the initials. Ids such as "bg" can recur between pictures because each string is a
 * complete document of its own.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * JPEG has no transparency, so any part the SVG leaves uncovered is flattened onto white.
 */
async function writeJpeg(file: string, image: string, quality = 75): Promise<void> {
  await sharp(Buffer.from(image)).flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }).toFile(file);
}

// Cuisine hues for product pictures, and emblems for app categories.
const cuisineHue: Record<Cuisine, number> = {
  grill: 20,
  pizza: 8,
  burger: 35,
  seafood: 200,
  sweets: 330,
  drinks: 120,
  popular: 15,
  breakfast: 45,
};
/**
 * The keys are those of the app's categories, not the cuisines: here it is "grills", while the
 * cuisine and the emblem are "grill".
 */
const categoryLook: Record<string, { emblem: Emblem; color: string }> = {
  grills: { emblem: 'grill', color: '#A04000' },
  pizza: { emblem: 'pizza', color: '#C0392B' },
  burger: { emblem: 'burger', color: '#D68910' },
  seafood: { emblem: 'seafood', color: '#2471A3' },
  sweets: { emblem: 'sweets', color: '#C2185B' },
  drinks: { emblem: 'drinks', color: '#229954' },
  popular: { emblem: 'popular', color: '#784212' },
  breakfast: { emblem: 'breakfast', color: '#B7950B' },
};

/**
 * One initial is set at size 84, two or more at 64. The baseline moves down with the size to keep
 * the text visually level: 196 for size 64, and 196 + 20 / 4 = 201 for size 84.
 */
function logo(look: Look): string {
  const [main, accent] = look.colors;
  const size = look.initials.length > 1 ? 64 : 84;
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="#ffffff"/>
     <defs><radialGradient id="g" cx="40%" cy="35%" r="75%"><stop offset="0" stop-color="${shade(main, 0.15)}"/><stop offset="1" stop-color="${shade(main, -0.35)}"/></radialGradient></defs>
     <circle cx="128" cy="128" r="122" fill="url(#g)"/>
     <circle cx="128" cy="128" r="108" fill="none" stroke="${accent}" stroke-width="4" stroke-dasharray="2 8"/>
     <circle cx="128" cy="92" r="50" fill="#ffffff" opacity="0.92"/>
     ${place(emblem(look.emblem), 128, 92, 0.82)}
     <text x="128" y="${196 + (size - 64) / 4}" text-anchor="middle" font-size="${size}" ${font} fill="${accent}">${escapeXml(look.initials)}</text>`,
  );
}

function categoryLogo(key: string): string {
  // A category without an entry in `categoryLook` still gets a logo, with the "popular" emblem on
  // a default colour.
  const c = categoryLook[key] ?? { emblem: 'popular' as Emblem, color: '#FF6347' };
  return svg(
    128,
    128,
    `<rect width="128" height="128" fill="#ffffff"/><circle cx="64" cy="64" r="60" fill="${c.color}"/>
     <circle cx="64" cy="64" r="46" fill="#ffffff"/>${place(emblem(c.emblem), 64, 66, 0.78)}`,
  );
}

/** A table seen from the front: wall, wooden top and plates of the restaurant's food. */
function tableScene(
  width: number,
  height: number,
  look: Look,
  seed: string,
  kinds: Emblem[],
  plates: number,
): string {
  // Bokeh, dishes and herbs draw from this one generator in turn. An added, removed or reordered
  // `rnd()` call therefore changes everything computed after it, even though the seed stays the
  // same.
  const rnd = seeded(seed);
  const [main, accent] = look.colors;
  // The wall takes the upper 45% and the table the rest: a 540 high cover has its table edge at
  // 243.
  const top = Math.round(height * 0.45);
  // Centres lie on the wall, but a radius of up to 50 can reach below the edge. The wooden top is
  // painted after these circles and covers the overlap.
  const bokeh = Array.from({ length: 14 }, () => {
    const r = 10 + rnd() * 40;
    return `<circle cx="${(rnd() * width).toFixed(0)}" cy="${(rnd() * top).toFixed(0)}" r="${r.toFixed(0)}" fill="${accent}" opacity="${(0.08 + rnd() * 0.18).toFixed(2)}"/>`;
  }).join('');
  const planks = Array.from({ length: 6 }, (_, i) => {
    const y = top + ((height - top) / 6) * i;
    return `<line x1="0" y1="${y.toFixed(0)}" x2="${width}" y2="${(y + 6).toFixed(0)}" stroke="#5d3a1a" stroke-width="2" opacity="0.35"/>`;
  }).join('');
  // Sizes are tuned for a height of 540 and grow with the picture, and fewer plates are drawn
  // larger. A 600 high scene with one plate gets 600 / 540 * 3, about 3.33; with four plates it
  // gets about 2.11.
  const scale = (height / 540) * (plates === 1 ? 3 : plates <= 3 ? 2.3 : 1.9);
  const dishes = Array.from({ length: plates }, (_, i) => {
    // Several plates are spread evenly and then shifted by up to 3% of the width either way. Three
    // plates on a 960 wide cover start from 240, 480 and 720 and move by less than 29. A single
    // plate is centred and takes no random number here.
    const x = plates === 1 ? width / 2 : (width / (plates + 1)) * (i + 1) + (rnd() - 0.5) * width * 0.06;
    // Neighbouring plates alternate between two depths so that the row looks less stiff: on a 540
    // high cover, about 362 and 409.
    const y = top + (height - top) * (plates === 1 ? 0.3 : 0.4 + (i % 2) * 0.16);
    // Kinds are picked independently, so one may repeat and another may be absent. An empty
    // `kinds` gives undefined at index 0, and the restaurant's own emblem steps in.
    const kind = kinds[Math.floor(rnd() * kinds.length)] ?? look.emblem;
    // The middle plate stands out: index 1 of three, index 2 of four. A single plate is its own
    // middle and gets the 1.15 too.
    const s = scale * (i === Math.floor(plates / 2) ? 1.15 : 0.95);
    return place(plate(kind, Math.floor(rnd() * 3), rnd() < 0.25), x, y, s, (rnd() - 0.5) * 16);
  }).join('');
  // The herbs are computed after the dishes but painted before them, so a leaf that falls where a
  // plate stands is hidden under it.
  const herbs = Array.from({ length: 10 }, () =>
    place(
      `<ellipse rx="6" ry="3" fill="#43a047"/>`,
      rnd() * width,
      top + 20 + rnd() * (height - top - 30),
      height / 540,
      rnd() * 180,
    ),
  ).join('');
  // SVG paints in document order, which makes the order of these layers matter: wall, bokeh, wood,
  // planks, the accent-coloured cloth, herbs, dishes. The light comes last because its gradient
  // has to brighten and darken everything below it.
  return svg(
    width,
    height,
    `<defs><linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(main, -0.25)}"/><stop offset="1" stop-color="${shade(main, 0.2)}"/></linearGradient>
     <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b07a45"/><stop offset="1" stop-color="#7a4f28"/></linearGradient>
     <radialGradient id="light" cx="50%" cy="30%" r="70%"><stop offset="0" stop-color="#ffffff" stop-opacity="0.25"/><stop offset="1" stop-color="#000000" stop-opacity="0.35"/></radialGradient></defs>
     <rect width="${width}" height="${top}" fill="url(#wall)"/>${bokeh}
     <rect y="${top}" width="${width}" height="${height - top}" fill="url(#wood)"/>${planks}
     <rect x="${(width * 0.05).toFixed(0)}" y="${top + 12}" width="${(width * 0.16).toFixed(0)}" height="${((height - top) * 0.7).toFixed(0)}" rx="6" fill="${accent}" opacity="0.85" transform="rotate(-6 ${width * 0.13} ${top + 40})"/>
     ${herbs}${dishes}<rect width="${width}" height="${height}" fill="url(#light)"/>`,
  );
}

/** The dining room: wall, lamps, window and tables, in the restaurant's colours. */
function roomScene(width: number, height: number, look: Look, seed: string): string {
  // Only the lamps' cable lengths, 60 to 120, depend on the seed. Two rooms of one restaurant at
  // the same size differ in nothing else.
  const rnd = seeded(seed);
  const [main, accent] = look.colors;
  const lamps = Array.from({ length: 4 }, (_, i) => {
    const x = (width / 5) * (i + 1);
    const drop = 60 + rnd() * 60;
    return `<line x1="${x}" y1="0" x2="${x}" y2="${drop.toFixed(0)}" stroke="#222" stroke-width="2"/>
      <path d="M${x - 26} ${drop + 30} L${x - 12} ${drop} L${x + 12} ${drop} L${x + 26} ${drop + 30} Z" fill="${accent}"/>
      <circle cx="${x}" cy="${drop + 44}" r="46" fill="#fff3c4" opacity="0.25"/>`;
  }).join('');
  // Each table sits in the middle of its third of the width: about 133, 400 and 667 in an 800 wide
  // room. The index also serves as the plate's variant, so the three tables do not all ask for the
  // same one.
  const tables = Array.from({ length: 3 }, (_, i) => {
    const x = (width / 3) * i + width / 6;
    const y = height * 0.72;
    return `<rect x="${x - 70}" y="${y}" width="140" height="12" rx="4" fill="#5d3a1a"/><rect x="${x - 6}" y="${y + 12}" width="12" height="${height * 0.2}" fill="#4e2f14"/>
      <rect x="${x - 100}" y="${y - 30}" width="24" height="${height * 0.28}" rx="6" fill="${shade(main, -0.4)}"/><rect x="${x + 76}" y="${y - 30}" width="24" height="${height * 0.28}" rx="6" fill="${shade(main, -0.4)}"/>
      ${place(plate(look.emblem, i, false), x, y - 8, 0.5)}`;
  }).join('');
  // The window ends at 0.12 + 0.36 = 0.48 of the height, which is where its middle bar stops too;
  // change these numbers together. Lamps and tables are painted last and so stand in front of it.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${shade(main, -0.1)}"/>
     <rect y="${height * 0.6}" width="${width}" height="${height * 0.4}" fill="${shade(main, -0.45)}"/>
     <rect x="${width * 0.35}" y="${height * 0.12}" width="${width * 0.3}" height="${height * 0.36}" rx="8" fill="#aed6f1" stroke="${accent}" stroke-width="8"/>
     <line x1="${width / 2}" y1="${height * 0.12}" x2="${width / 2}" y2="${height * 0.48}" stroke="${accent}" stroke-width="6"/>
     ${lamps}${tables}`,
  );
}

/**
 * The seed is made of the cuisine and the number alone, so a product picture does not change when
 * others are added or removed.
 */
function productScene(cuisine: Cuisine, n: number): string {
  const rnd = seeded(`${cuisine}/${n}`);
  // The hue strays up to 25 degrees either way to tell pictures of one cuisine apart. Pizza, at 8,
  // ranges from -17 to 33, so `hsl` can receive a negative hue.
  const hue = cuisineHue[cuisine] + (rnd() - 0.5) * 50;
  // Numbers 3, 7, 11 and so on are served on a board. The choice follows from `n`, not from the
  // generator.
  const board = n % 4 === 3;
  return svg(
    480,
    360,
    `<defs><radialGradient id="bg" cx="50%" cy="45%" r="75%"><stop offset="0" stop-color="${hsl(hue, 55, 78)}"/><stop offset="1" stop-color="${hsl(hue, 45, 42)}"/></radialGradient></defs>
     <rect width="480" height="360" fill="url(#bg)"/>
     ${Array.from({ length: 8 }, () => `<circle cx="${(rnd() * 480).toFixed(0)}" cy="${(rnd() * 360).toFixed(0)}" r="${(4 + rnd() * 10).toFixed(0)}" fill="${hsl(hue + 40, 60, 85)}" opacity="0.5"/>`).join('')}
     ${place(plate(cuisine, n - 1, board), 240, 186, 2.2, (rnd() - 0.5) * 20)}`,
  );
}

function offerScene(look: Look, kinds: Emblem[], seed: string): string {
  const rnd = seeded(seed);
  const [main, accent] = look.colors;
  // With one cuisine both plates show the same kind, and with none both show the restaurant's
  // emblem.
  const first = kinds[0] ?? look.emblem;
  const second = kinds[1] ?? first;
  return svg(
    480,
    360,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(main, 0.1)}"/><stop offset="1" stop-color="${shade(main, -0.4)}"/></linearGradient></defs>
     <rect width="480" height="360" fill="url(#bg)"/>
     <circle cx="${(380 + rnd() * 40).toFixed(0)}" cy="${(40 + rnd() * 40).toFixed(0)}" r="120" fill="${accent}" opacity="0.25"/>
     ${place(plate(first, Math.floor(rnd() * 3)), 170, 200, 1.7, -8)}
     ${place(plate(second, Math.floor(rnd() * 3), rnd() < 0.3), 330, 220, 1.35, 10)}
     <g transform="translate(392 78) rotate(-12)"><circle r="50" fill="${accent}"/><circle r="42" fill="none" stroke="${main}" stroke-width="3" stroke-dasharray="4 4"/>
     <text y="18" text-anchor="middle" font-size="52" ${font} fill="${main}">%</text></g>`,
  );
}

/**
 * `textLength` stretches or squeezes the name to exactly 280, from x 196 to 476. It therefore fits
 * the 500 wide picture whichever of the fallback fonts is installed.
 */
function zarveloLogo(): string {
  const red = '#FF6347';
  return svg(
    500,
    200,
    `<rect width="500" height="200" fill="#ffffff"/>
     <circle cx="100" cy="100" r="72" fill="${red}"/><circle cx="100" cy="100" r="52" fill="#ffffff"/><circle cx="100" cy="100" r="40" fill="none" stroke="${red}" stroke-width="4"/>
     <g fill="${red}"><rect x="64" y="62" width="6" height="34" rx="3"/><rect x="74" y="62" width="6" height="34" rx="3"/><rect x="84" y="62" width="6" height="34" rx="3"/>
     <path d="M62 92 L92 92 Q92 108 80 110 L80 140 Q77 146 74 140 L74 110 Q62 108 62 92 Z"/>
     <path d="M118 60 Q138 70 136 100 L128 104 L128 140 Q125 146 122 140 Z"/></g>
     <text x="196" y="124" font-size="72" textLength="280" lengthAdjust="spacingAndGlyphs" ${font} fill="${red}">Zarvelo</text>`,
  );
}

/**
 * The red stroke is painted after the arcs so that it crosses them out. The thin white line runs
 * parallel to it, about 24 away; the red reaches only 14 from its centre, so the two do not touch.
 */
function noInternet(): string {
  const grey = '#9e9e9e';
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="#ffffff"/><circle cx="300" cy="300" r="230" fill="#fff1ee"/>
     <g fill="none" stroke="${grey}" stroke-width="26" stroke-linecap="round">
       <path d="M150 270 A210 210 0 0 1 450 270"/><path d="M200 330 A140 140 0 0 1 400 330"/><path d="M250 390 A70 70 0 0 1 350 390"/></g>
     <circle cx="300" cy="440" r="20" fill="${grey}"/>
     <line x1="170" y1="160" x2="440" y2="470" stroke="#FF6347" stroke-width="28" stroke-linecap="round"/>
     <line x1="170" y1="160" x2="440" y2="470" stroke="#ffffff" stroke-width="8" stroke-linecap="round" transform="translate(-18 16)"/>`,
  );
}

async function main(): Promise<void> {
  mkdirSync(appImages, { recursive: true });
  // All SVG text is collected here before any picture is encoded. A mismatch or a duplicate name
  // then stops the run while the existing pictures are still untouched.
  const jobs: [string, string][] = [];
  const add = (name: string, image: string) => jobs.push([name, image]);

  for (const c of demo.appCategories) add(c.logo, categoryLogo(c.key));
  for (const cuisine of cuisines) {
    // Picture numbers start at 1 and include `productPictureCount`; `productScene` passes `n - 1`
    // on as the variant.
    for (let n = 1; n <= productPictureCount; n++) add(productPicture(cuisine, n), productScene(cuisine, n));
  }
  demo.restaurants.forEach((r, i) => {
    const plan = restaurantSpecs[i];
    // Restaurants and specs are paired by position only. Comparing the keys keeps a reordered or
    // missing spec from giving a restaurant another one's colours and food.
    if (!plan || plan.key !== r.key) throw new Error(`plan and restaurant differ at ${i}`);
    // The cast makes cuisine names serve as emblem names, and the compiler no longer checks that.
    // A new cuisine needs an emblem of the same name.
    const kinds = plan.cuisines as Emblem[];
    add(r.logo, logo(plan.look));
    add(r.cover, tableScene(960, 540, plan.look, `${r.key}/cover`, kinds, 3));
    r.pictures.forEach((p, g) => {
      // The seed holds the picture's position, so reordering a restaurant's pictures redraws them.
      const seed = `${r.key}/g${g}`;
      // The gallery repeats in threes: one plate close up, the dining room, then a table with four
      // plates. Index 3 starts again with a single plate.
      add(
        p,
        g % 3 === 1
          ? roomScene(800, 600, plan.look, seed)
          : tableScene(800, 600, plan.look, seed, kinds, g % 3 === 0 ? 1 : 4),
      );
    });
    for (const o of r.offers) add(o.image, offerScene(plan.look, kinds, o.key));
  });

  // Two jobs with one name would overwrite each other's file. The set is used again below as the
  // list of files to keep.
  const names = new Set(jobs.map(([n]) => n));
  if (names.size !== jobs.length) throw new Error('two pictures share a file name');
  // Eight pictures are encoded at a time, which bounds the work in flight: 20 jobs run as 8, 8 and
  // 4. A failed write rejects the batch and ends the run before the clean-up.
  for (let i = 0; i < jobs.length; i += 8) {
    await Promise.all(jobs.slice(i, i + 8).map(([n, image]) => writeJpeg(join(here, n), image)));
  }
  // Only names ending in .jpg, .jpeg or .png are candidates, since the scripts live in this
  // directory too. A picture put here by hand is deleted unless the data names it.
  for (const f of readdirSync(here)) {
    if (/\.(jpe?g|png)$/.test(f) && !names.has(f)) unlinkSync(join(here, f));
  }

  // The app's own three pictures go to another directory under fixed names. They are not in
  // `names`, so neither the clean-up nor the total below includes them.
  await writeJpeg(join(appImages, 'logo.jpeg'), zarveloLogo(), 85);
  // `tableScene` does not read the initials, so they can stay empty. Five kinds are offered for
  // five plates, but the random pick may repeat some.
  await writeJpeg(
    join(appImages, 'food11.jpg'),
    tableScene(1200, 500, { initials: '', colors: ['#8B3A1A', '#F4A259'], emblem: 'grill' }, 'app/food', ['grill', 'pizza', 'popular', 'sweets', 'burger'], 5),
  );
  await writeJpeg(join(appImages, 'nointernet.jpg'), noInternet(), 85);

  const total = [...names].reduce((s, n) => s + statSync(join(here, n)).size, 0);
  console.log(`${names.size} pictures, ${(total / 1024 / 1024).toFixed(2)} MB in ${here}`);
}

// A rejection from `main` is left unhandled here, so Node ends with a non-zero exit code.
await main();
