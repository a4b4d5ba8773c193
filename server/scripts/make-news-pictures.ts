// Draws the pictures of the seed's news and announcements as SVG files under server/public/uploads/news
// and uploads/annonces. Run it again after changing those seeds:
// node --import tsx server/scripts/make-news-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ANNONCE_SEEDS, ANNONCES_FOLDER } from '../src/seed/annonces';
import { NEWS_FOLDER, NEWS_SEEDS } from '../src/seed/news';
import { PublishedSeed, uploadPath } from '../src/seed/published';

const PUBLIC = path.join(import.meta.dirname, '..', 'public');

/**
 * Start and end colours of the background gradient, which runs from the top left corner to the
 * bottom right one. Adding or reordering pairs changes the colours of pictures already drawn.
 */
const PALETTES = [
  ['#1d3557', '#457b9d'],
  ['#9d0208', '#e85d04'],
  ['#2a9d8f', '#264653'],
  ['#6d597a', '#b56576'],
  ['#588157', '#a3b18a'],
  ['#003049', '#d62828'],
];

/**
 * Gives the same number for the same text on each run, so redrawing does not reshuffle the
 * pictures. The unsigned shift keeps the value within 32 bits and never negative, as needed for an
 * array index. For "ab": 97 * 31 + 98 = 3105; an empty text gives 0.
 */
function hash(text: string): number {
  let value = 0;
  for (const char of text) value = (value * 31 + char.charCodeAt(0)) >>> 0;
  return value;
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A motif per category: ball and pitch, city skyline, figures, book, shop front. */
function motif(kind: number, seed: number): string {
  // Categories wrap round after five, so category 5 shares the drawing of category 0 and category
  // 7 that of category 2.
  switch (kind % 5) {
    case 0:
      // The remainder keeps the ball's centre between x=250 and x=549, on the pitch and near its
      // middle.
      return `<rect y="300" width="800" height="150" fill="#2d6a4f"/><line x1="400" y1="300" x2="400" y2="450" stroke="#ffffff" stroke-width="4"/><circle cx="400" cy="375" r="50" fill="none" stroke="#ffffff" stroke-width="4"/><circle cx="${250 + (seed % 300)}" cy="330" r="26" fill="#ffffff" stroke="#222222" stroke-width="4"/>`;
    case 1:
      return [0, 1, 2, 3, 4, 5, 6]
        .map((i) => {
          const h = 90 + ((seed >> i) % 5) * 30;
          return `<rect x="${60 + i * 100}" y="${330 - h}" width="70" height="${h}" fill="#ffffff" opacity="0.22"/>`;
        })
        .join('');
    case 2:
      // Figures stand 120 apart from x=160 to x=640, which centres the row on the 800-wide
      // picture.
      return [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<g transform="translate(${160 + i * 120} 300)"><circle cy="-80" r="24" fill="#ffffff" opacity="0.8"/><path d="M-34 40 L-28 -40 Q0 -56 28 -40 L34 40 Z" fill="#ffffff" opacity="0.55"/></g>`,
        )
        .join('');
    case 3:
      return `<path d="M250 120 L400 150 L550 120 L550 320 L400 350 L250 320 Z" fill="#ffffff" opacity="0.8"/><line x1="400" y1="150" x2="400" y2="350" stroke="#495057" stroke-width="4"/>`;
    default:
      return `<rect x="220" y="120" width="360" height="210" fill="#ffffff" opacity="0.85"/><path d="M200 120 L600 120 L570 80 L230 80 Z" fill="#f4a261"/><rect x="360" y="220" width="80" height="110" fill="#6c757d"/>`;
  }
}

function picture(seed: PublishedSeed): string {
  const key = hash(seed.title);
  // The category shifts the choice made by the title: with a hash of 3105 and category 2, 3107 % 6
  // = 5 takes the last pair.
  const [from, to] = PALETTES[(seed.category + key) % PALETTES.length];
  // A title of 38 characters stays whole, while one of 39 becomes 36 plus the ellipsis. The cut
  // comes before escaping, so it cannot split an entity such as &amp;.
  const title = seed.title.length > 38 ? `${seed.title.slice(0, 36)}…` : seed.title;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>
${motif(seed.category, key)}
<rect y="370" width="800" height="80" fill="#000000" opacity="0.5"/>
<text x="400" y="422" font-family="Helvetica, Arial, sans-serif" font-size="32" fill="#ffffff" text-anchor="middle">${escape(title)}</text>
</svg>
`;
}

function write(serverPath: string, content: string): void {
  const file = path.join(PUBLIC, ...serverPath.split('/').filter(Boolean));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

// The const assertion keeps each folder paired with its seeds as a tuple; without it both
// variables would have the mixed type of folder and list.
for (const [folder, seeds] of [
  [NEWS_FOLDER, NEWS_SEEDS],
  [ANNONCES_FOLDER, ANNONCE_SEEDS],
] as const) {
  for (const seed of seeds) {
    // Seeds without a picture are passed over.
    if (seed.picture) write(uploadPath(folder, seed.picture), picture(seed));
  }
}
