// Draws the seed's pictures as SVG files under server/public/uploads. Run it again after changing the
// seed: node --import tsx server/scripts/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { COMPANIES } from '../src/seed/companies';
import {
  BUSINESS_EVENTS,
  CATEGORY_PICTURES,
  galleryPicture,
  MATCHES,
  opponentLogo,
  sponsorLogo,
  STADIUM_PICTURE,
} from '../src/seed/events';
import { MEMBERS } from '../src/seed/members';

const PUBLIC = path.join(import.meta.dirname, '..', 'public');

/**
 * Colours are picked by hash modulo the length of this list, so adding, removing or moving an
 * entry recolours existing pictures.
 */
const PALETTE = [
  '#1d3557',
  '#457b9d',
  '#2a9d8f',
  '#e76f51',
  '#f4a261',
  '#6d597a',
  '#b56576',
  '#588157',
  '#bc4749',
];

/**
 * A repeatable number in place of a random one: running the script again on the same seed draws
 * the same pictures. The unsigned shift keeps the result from 0 to 4294967295, so remainders taken
 * from it are valid indexes.
 */
function hash(text: string): number {
  let value = 0;
  for (const char of text) value = (value * 31 + char.charCodeAt(0)) >>> 0;
  return value;
}

/**
 * The same seed and offset give the same entry. "ab" hashes to 3105, so in the nine colours of
 * PALETTE it takes entry 0, and with offset 3 entry 3. The list must not be empty, or the result
 * is undefined.
 */
const pick = <T>(list: T[], seed: string, offset = 0): T => list[(hash(seed) + offset) % list.length];

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const MINOR_WORDS = new Set(['&', 'de', 'du', 'des', 'la', 'le', "d'", 'et', 'fils']);

/**
 * Takes the first letters of the first two words that count: "Garage Perrin & Fils" gives GP, as
 * the sign and "Fils" are listed minor words. Empty pieces are filtered out before w[0] is read. A
 * single word gives one letter, and a name made of minor words alone gives an empty string.
 */
function initials(name: string): string {
  const words = name.split(/[\s\-–']+/).filter((w) => w && !MINOR_WORDS.has(w.toLowerCase()));
  return words
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
}

/**
 * The viewBox equals the size, so the callers' coordinates are pixels of the picture. The body
 * goes in as it stands: callers must escape the names and titles they put into it.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`;
}

/**
 * Takes an address as seen from the public folder, creates the missing folders and replaces a file
 * that is already there.
 */
function write(serverPath: string, content: string): void {
  const file = path.join(PUBLIC, ...serverPath.split('/').filter(Boolean));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * Both names must have at least one character, since the initials are read by index. The colour
 * comes from the full name, so two members who share a first name can still differ.
 */
function avatar(firstname: string, lastname: string): string {
  const colour = pick(PALETTE, `${firstname} ${lastname}`);
  return svg(
    256,
    256,
    `<circle cx="128" cy="128" r="128" fill="${colour}"/>
<circle cx="128" cy="128" r="112" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="4"/>
<text x="128" y="150" font-family="Helvetica, Arial, sans-serif" font-size="92" font-weight="700" fill="#ffffff" text-anchor="middle">${escape(firstname[0] + lastname[0])}</text>`,
  );
}

function companyLogo(name: string): string {
  const colour = pick(PALETTE, name);
  // Three places further in a list of nine, so the accent never equals the main colour.
  const accent = pick(PALETTE, name, 3);
  // Names longer than 18 characters drop from size 30 to 24 to fit the width. The length is
  // measured before escaping, so an ampersand counts as one character.
  return svg(
    400,
    400,
    `<rect width="400" height="400" rx="48" fill="#ffffff"/>
<rect x="24" y="24" width="352" height="352" rx="36" fill="${colour}"/>
<path d="M24 290 L376 210 L376 340 Q376 376 340 376 L60 376 Q24 376 24 340 Z" fill="${accent}" opacity="0.85"/>
<text x="200" y="210" font-family="Georgia, serif" font-size="120" font-weight="700" fill="#ffffff" text-anchor="middle">${escape(initials(name))}</text>
<text x="200" y="335" font-family="Helvetica, Arial, sans-serif" font-size="${name.length > 18 ? 24 : 30}" fill="#ffffff" text-anchor="middle">${escape(name)}</text>`,
  );
}

/**
 * The inner shield is painted over a larger one, whose visible edge forms the border. The second
 * list shares no colour with PALETTE, so border and field always differ.
 */
function crest(name: string): string {
  const primary = pick(PALETTE, name);
  const secondary = pick(['#ffffff', '#f1c40f', '#e9c46a', '#dee2e6'], name);
  return svg(
    300,
    340,
    `<path d="M150 10 L285 50 L285 170 Q285 270 150 330 Q15 270 15 170 L15 50 Z" fill="${secondary}" stroke="#222222" stroke-width="6"/>
<path d="M150 28 L267 62 L267 170 Q267 255 150 310 Q33 255 33 170 L33 62 Z" fill="${primary}"/>
<path d="M150 28 L150 310 Q267 255 267 170 L267 62 Z" fill="${secondary}" opacity="0.35"/>
<circle cx="150" cy="210" r="42" fill="#ffffff" stroke="#222222" stroke-width="4"/>
<path d="M150 182 l14 10 -5 17 h-18 l-5 -17 z M122 205 l14 4 M178 205 l-14 4 M136 236 l6 -13 M164 236 l-6 -13" fill="#222222" stroke="#222222" stroke-width="4"/>
<text x="150" y="130" font-family="Georgia, serif" font-size="64" font-weight="700" fill="#ffffff" stroke="#222222" stroke-width="2" text-anchor="middle">${escape(initials(name))}</text>`,
  );
}

/**
 * The figure is drawn around its own origin, with the head above and the body ending 40 below.
 * Translate comes before scale, so the scale resizes the figure without moving the point x, y.
 */
function person(x: number, y: number, scale: number, colour: string, skin: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})"><circle cx="0" cy="-70" r="22" fill="${skin}"/><path d="M-32 40 L-28 -30 Q0 -48 28 -30 L32 40 Z" fill="${colour}"/></g>`;
}

const SKINS = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac'];

/**
 * The suffixes added to the seed give position, size and height separate hashes, so they do not
 * vary in step.
 */
function crowd(seed: string, count: number, baseline: number, width: number): string {
  let people = '';
  for (let i = 0; i < count; i++) {
    // Spreads people evenly between the margins of 60, then shifts them by -15 to 14. Five people
    // across 800 start from 60, 230, 400, 570 and 740. Math.max avoids a division by zero when
    // there is one person.
    const x = 60 + ((width - 120) * i) / Math.max(1, count - 1) + ((hash(seed + i) % 30) - 15);
    // Between 0.9 and 1.29.
    const scale = 0.9 + (hash(seed + 'h' + i) % 40) / 100;
    // Steps of 7 through nine colours repeat only after nine people, so a crowd of up to seven has
    // no two clothes alike.
    people += person(
      x,
      baseline - (hash(seed + 'y' + i) % 20),
      scale,
      pick(PALETTE, seed, i * 7),
      pick(SKINS, seed, i),
    );
  }
  return people;
}

type Scene = 'afterwork' | 'breakfast' | 'talk' | 'evening' | 'visit' | 'stadium';

/**
 * Parts are painted in the order they are pushed, from back to front: sky, ground, furniture,
 * people, title strip. Moving a push changes what covers what. The seed decides the details, the
 * kind the setting.
 */
function scene(kind: Scene, seed: string, title?: string): string {
  const w = 800;
  const h = 600;
  const parts: string[] = [];
  const night = kind === 'evening' || kind === 'afterwork';
  parts.push(
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${night ? '#14213d' : '#8ecae6'}"/><stop offset="1" stop-color="${night ? '#6d597a' : '#e0f4ff'}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
  );
  // The stadium has its own ground and no crowd; its seed moves just the ball, between x=300 and
  // x=499.
  if (kind === 'stadium') {
    parts.push(
      `<rect y="300" width="${w}" height="300" fill="#2d6a4f"/>`,
      ...[0, 1, 2, 3, 4, 5, 6, 7].map(
        (i) => `<rect x="${i * 100}" y="300" width="50" height="300" fill="#40916c"/>`,
      ),
      `<rect x="80" y="340" width="640" height="230" fill="none" stroke="#ffffff" stroke-width="5"/>`,
      `<line x1="400" y1="340" x2="400" y2="570" stroke="#ffffff" stroke-width="5"/>`,
      `<circle cx="400" cy="455" r="55" fill="none" stroke="#ffffff" stroke-width="5"/>`,
      `<rect x="0" y="150" width="${w}" height="150" fill="#9d0208"/>`,
      ...[0, 1, 2, 3].map((i) => `<rect x="0" y="${165 + i * 32}" width="${w}" height="8" fill="#6a040f"/>`),
      `<rect x="120" y="40" width="12" height="120" fill="#adb5bd"/><rect x="90" y="30" width="72" height="26" fill="#fff3b0"/>`,
      `<rect x="668" y="40" width="12" height="120" fill="#adb5bd"/><rect x="638" y="30" width="72" height="26" fill="#fff3b0"/>`,
      `<circle cx="${300 + (hash(seed) % 200)}" cy="500" r="14" fill="#ffffff" stroke="#222222" stroke-width="3"/>`,
    );
  } else {
    const floor = kind === 'visit' ? '#b08968' : night ? '#3d2c2e' : '#ddb892';
    parts.push(`<rect y="380" width="${w}" height="220" fill="${floor}"/>`);
    if (kind === 'evening' || kind === 'afterwork') {
      // Fourteen lights from x=30 to x=771, alternating between two heights, with colours taken in
      // turn from a starting point set by the seed.
      for (let i = 0; i < 14; i++) {
        parts.push(
          `<circle cx="${30 + i * 57}" cy="${60 + (i % 2) * 18}" r="9" fill="${pick(['#ffd166', '#ef476f', '#06d6a0', '#ffffff'], seed, i)}"/>`,
        );
      }
      parts.push(`<path d="M0 55 Q400 120 800 55" fill="none" stroke="#adb5bd" stroke-width="2"/>`);
    }
    if (kind === 'talk') {
      parts.push(
        `<rect x="220" y="70" width="360" height="200" fill="#f8f9fa" stroke="#495057" stroke-width="8"/>`,
        `<polyline points="250,240 320,190 390,210 460,140 540,110" fill="none" stroke="#2a9d8f" stroke-width="10"/>`,
        `<rect x="600" y="250" width="80" height="130" fill="#6c757d"/>`,
      );
    }
    if (kind === 'breakfast' || kind === 'afterwork' || kind === 'evening') {
      parts.push(`<rect x="140" y="400" width="520" height="24" rx="8" fill="#7f5539"/>`);
      for (let i = 0; i < 6; i++) {
        // Six places, 85 apart, along the table. The glasses end at y=400, exactly the table's
        // upper edge, so moving the table means moving them too.
        const x = 180 + i * 85;
        parts.push(
          kind === 'breakfast'
            ? `<rect x="${x}" y="380" width="28" height="22" rx="4" fill="#ffffff"/><path d="M${x + 40} 396 q16 -16 32 0 z" fill="#e9c46a"/>`
            : `<path d="M${x} 360 h24 l-6 40 h-12 z" fill="#f4a261" opacity="0.9"/>`,
        );
      }
    }
    if (kind === 'visit') {
      parts.push(
        `<rect x="80" y="180" width="640" height="200" fill="#6c757d"/>`,
        `<path d="M80 180 L200 110 L320 180 L440 110 L560 180 L680 110 L720 140 L720 180 Z" fill="#495057"/>`,
        ...[0, 1, 2, 3].map(
          (i) => `<rect x="${130 + i * 150}" y="230" width="80" height="60" fill="#ffd166"/>`,
        ),
        `<rect x="520" y="420" width="160" height="40" fill="#bc6c25"/><rect x="540" y="400" width="120" height="20" fill="#dda15e"/>`,
      );
    }
    // Four to seven people, drawn after the furniture so that they stand in front of it. At a talk
    // they stand 40 lower, which leaves more of the screen in view.
    parts.push(crowd(seed, 4 + (hash(seed) % 4), kind === 'talk' ? 560 : 520, w));
  }
  // Gallery photos pass no title and so get no strip.
  if (title) {
    parts.push(
      `<rect x="0" y="${h - 70}" width="${w}" height="70" fill="#000000" opacity="0.45"/>`,
      `<text x="${w / 2}" y="${h - 25}" font-family="Helvetica, Arial, sans-serif" font-size="34" fill="#ffffff" text-anchor="middle">${escape(title)}</text>`,
    );
  }
  return svg(w, h, parts.join('\n'));
}

/**
 * Keyed by category id. A category missing here reaches the scene function as undefined and gets a
 * daytime sky, a floor and a crowd with no furniture, so a new category needs an entry.
 */
const SCENES: Record<number, Scene> = { 2: 'afterwork', 3: 'breakfast', 4: 'talk', 5: 'evening', 6: 'visit' };

function main(): void {
  for (const m of MEMBERS)
    // The stand-in picture (no-pic.png) is a real PNG of its own, kept as it is.
    if (m.picture.endsWith('.svg')) write(`/uploads/users/${m.picture}`, avatar(m.firstname, m.lastname));
  // The image of a company is already a full path under the public folder, unlike a member's
  // picture, which is a bare file name.
  for (const c of COMPANIES) write(c.image, companyLogo(c.name));
  // The set draws a sponsor of several matches once, and the type guard removes matches without a
  // sponsor.
  const sponsors = new Set(MATCHES.map((m) => m.sponsor).filter((s): s is string => !!s));
  for (const s of sponsors) write(sponsorLogo(s), companyLogo(s));
  // An opponent gets a crest when at least one of its matches has a logo set.
  const opponents = new Set(MATCHES.filter((m) => m.logo).map((m) => m.opponent));
  for (const o of opponents) write(opponentLogo(o), crest(o));
  // Object.entries turns the numeric keys into strings, hence the Number call. The path serves as
  // seed and its base name as the title.
  for (const [category, file] of Object.entries(CATEGORY_PICTURES)) {
    write(file, scene(SCENES[Number(category)], file, path.basename(file, '.svg')));
  }
  write(STADIUM_PICTURE, scene('stadium', STADIUM_PICTURE, 'Stade des Tanneurs'));
  for (const e of BUSINESS_EVENTS) {
    // Published and pending photos share one numbering from 1: with 3 and 2 of them, files 1 to 5
    // are drawn. An absent count is taken as 0.
    for (let i = 1; i <= (e.photos ?? 0) + (e.pendingPhotos ?? 0); i++) {
      write(galleryPicture(e.id, i), scene(SCENES[e.categoryId], `${e.id}-${i}`));
    }
  }
  for (const m of MATCHES) {
    for (let i = 1; i <= (m.photos ?? 0); i++)
      write(galleryPicture(m.id, i), scene('stadium', `${m.id}-${i}`));
  }
}

// Must stay below the constants: PALETTE, pick and SCENES cannot be read before their own lines
// have run.
main();
