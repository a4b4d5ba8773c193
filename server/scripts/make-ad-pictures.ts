// Draws the partners' ad pictures as SVG files under server/public/uploads/ads. Run it again after changing
// the ads' seed: node --import tsx server/scripts/make-ad-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AD_PICTURES } from '../src/seed/ads';

/**
 * Built from the script's own folder, so the pictures land in server/public whatever directory the
 * command is started from.
 */
const PUBLIC = path.join(import.meta.dirname, '..', 'public');

/**
 * The ampersand must go first: replaced last, it would turn the fresh &lt; into &amp;lt;. Quotes
 * stay as they are, because the results are placed between tags and not inside attributes.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

interface Look {
  partner: string;
  slogan: string;
  colour: string;
}

/**
 * The key type ties this table to AD_PICTURES, so a type check reports a picture that has no look.
 * The ending of the key matters too: the loop below picks the layout from it.
 */
const LOOKS: Record<keyof typeof AD_PICTURES, Look> = {
  garageInter: {
    partner: 'Garage Perrin & Fils',
    slogan: 'Votre flotte entretenue en 24 h',
    colour: '#bc4749',
  },
  garageBanner: { partner: 'Garage Perrin & Fils', slogan: 'Entretien des flottes pro', colour: '#bc4749' },
  creditInter: {
    partner: 'Crédit Bourguignon',
    slogan: 'Le prêt pro qui suit vos projets',
    colour: '#1d3557',
  },
  creditBanner: {
    partner: 'Crédit Bourguignon',
    slogan: 'Banque des entreprises du Verlac',
    colour: '#1d3557',
  },
  hotelInter: {
    partner: 'Hôtel du Parc',
    slogan: 'Séminaires et soirées au bord du parc',
    colour: '#2a9d8f',
  },
  hotelBanner: { partner: 'Hôtel du Parc', slogan: 'Vos séminaires à 5 min du stade', colour: '#2a9d8f' },
  imprimerieBanner: { partner: 'Imprimerie Lacombe', slogan: 'Cartes de visite en 48 h', colour: '#6d597a' },
  menuiserieInter: {
    partner: 'Menuiserie Berthier',
    slogan: 'Portes ouvertes samedi 9 h – 17 h',
    colour: '#588157',
  },
};

/**
 * SVG text does not wrap, so a long slogan runs past the 720-wide frame; both texts are centred on
 * x=360.
 */
function interstitial({ partner, slogan, colour }: Look): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
<rect width="720" height="1280" fill="${colour}"/>
<circle cx="360" cy="430" r="190" fill="#ffffff" fill-opacity="0.14"/>
<text x="360" y="470" font-family="Arial, sans-serif" font-size="120" font-weight="700" fill="#ffffff" text-anchor="middle">SC</text>
<text x="360" y="760" font-family="Arial, sans-serif" font-size="56" font-weight="700" fill="#ffffff" text-anchor="middle">${escape(partner)}</text>
<text x="360" y="840" font-family="Arial, sans-serif" font-size="34" fill="#ffffff" text-anchor="middle">${escape(slogan)}</text>
<text x="360" y="1160" font-family="Arial, sans-serif" font-size="28" fill="#ffffff" fill-opacity="0.8" text-anchor="middle">Partenaire du Corvane Business Team</text>
</svg>
`;
}

function banner({ partner, slogan, colour }: Look): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300" viewBox="0 0 1200 300">
<rect width="1200" height="300" fill="${colour}"/>
<rect x="0" y="0" width="24" height="300" fill="#ffffff" fill-opacity="0.35"/>
<text x="80" y="135" font-family="Arial, sans-serif" font-size="72" font-weight="700" fill="#ffffff">${escape(partner)}</text>
<text x="80" y="220" font-family="Arial, sans-serif" font-size="46" fill="#ffffff">${escape(slogan)}</text>
</svg>
`;
}

// Object.entries types its keys as plain strings; the cast restores the key type that indexing
// LOOKS needs.
for (const [key, serverPath] of Object.entries(AD_PICTURES) as [keyof typeof AD_PICTURES, string][]) {
  // Splitting drops the empty piece before a leading slash: /uploads/ads/a.svg becomes uploads,
  // ads, a.svg under PUBLIC.
  const file = path.join(PUBLIC, ...serverPath.split('/').filter(Boolean));
  mkdirSync(path.dirname(file), { recursive: true });
  // A key without the Banner ending gets the portrait layout, and an existing file is overwritten.
  writeFileSync(file, key.endsWith('Banner') ? banner(LOOKS[key]) : interstitial(LOOKS[key]));
}
