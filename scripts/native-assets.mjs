// Draws the app icons and launch screens of both phone projects from the one source picture,
// resources/logo.svg (the crest in white on transparent), on the club's navy. Every picture that the
// Capacitor templates ship is redrawn at its own size, so the projects keep the file names and densities
// that their manifests and asset catalogs expect. Run it after changing the picture: `npm run native:assets`.
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import sharp from 'sharp';

export const NAVY = '#1b2a55';

const root = new URL('..', import.meta.url).pathname;
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

/** Share of a picture's side that the crest takes, per kind of picture. */
const LOGO_SHARE = {
  // Adaptive icons are 108 dp layers of which launchers keep a circle of 66 dp: the crest stays inside it.
  ic_launcher_foreground: 0.6,
  ic_launcher: 0.74,
  ic_launcher_round: 0.64,
  // Launch screens are cropped to the screen around their centre; the crest is measured on the short side.
  android_splash: 0.28,
  ios_splash: 0.2,
  ios_icon: 0.8,
};

/**
 * Android's notification small icon, under the name that the push service's SDK looks for: the status bar
 * keeps only the picture's alpha, so the crest's white parts are drawn and its navy parts are left out.
 * Sizes: 24 dp at each density.
 */
export const SMALL_ICON = 'ic_stat_onesignal_default';
export const SMALL_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

async function logo(svg, size) {
  return sharp(svg, { density: 300 })
    .resize(size, size, { fit: 'contain', background: '#0000' })
    .png()
    .toBuffer();
}

/** A navy picture of the given size (square, rounded square, circle or transparent) with the crest centred. */
async function draw(svg, file, { width, height, share, shape, opaque = false }) {
  const side = Math.round(Math.min(width, height) * share);
  const layers = [];
  if (shape === 'rounded' || shape === 'circle') {
    const inset = Math.round(width * 0.04);
    const size = width - 2 * inset;
    const radius = shape === 'circle' ? size / 2 : size * 0.16;
    layers.push({
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
          `<rect x="${inset}" y="${inset}" width="${size}" height="${size}" rx="${radius}" fill="${NAVY}"/></svg>`,
      ),
    });
  }
  layers.push({ input: await logo(svg, side), gravity: 'centre' });
  const background = shape === 'fill' ? NAVY : '#0000';
  let picture = sharp({ create: { width, height, channels: 4, background } }).composite(layers);
  if (opaque) {
    // The stores refuse icons with an alpha channel.
    picture = sharp(await picture.png().toBuffer())
      .flatten({ background: NAVY })
      .removeAlpha();
  }
  await picture.png({ compressionLevel: 9 }).toFile(file);
}

/** The crest's white as white of full strength, everything darker fading to transparent. */
async function smallIcon(svg, file, size) {
  const { data, info } = await sharp(await logo(svg, size))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const navy = 0x55; // the brightest channel of the navy
  for (let i = 0; i < data.length; i += 4) {
    const light = Math.min(data[i], data[i + 1], data[i + 2]);
    const white = Math.max(0, Math.min(1, (light - navy) / (255 - navy)));
    data[i + 3] = Math.round(data[i + 3] * white);
    data[i] = data[i + 1] = data[i + 2] = 255;
  }
  await sharp(data, { raw: info }).png({ compressionLevel: 9 }).toFile(file);
}

export async function generateAssets() {
  const svg = readFileSync(join(root, 'resources/logo.svg'));
  const jobs = [];
  for (const file of walk(androidRes).filter((path) => path.endsWith('.png'))) {
    const { width, height } = await sharp(file).metadata();
    const name = basename(file, '.png');
    if (name === 'ic_launcher_foreground') {
      jobs.push([file, { width, height, share: LOGO_SHARE.ic_launcher_foreground, shape: 'none' }]);
    } else if (name === 'ic_launcher') {
      jobs.push([file, { width, height, share: LOGO_SHARE.ic_launcher, shape: 'rounded' }]);
    } else if (name === 'ic_launcher_round') {
      jobs.push([file, { width, height, share: LOGO_SHARE.ic_launcher_round, shape: 'circle' }]);
    } else if (name === 'splash') {
      jobs.push([file, { width, height, share: LOGO_SHARE.android_splash, shape: 'fill', opaque: true }]);
    }
  }
  for (const file of walk(iosAssets).filter((path) => path.endsWith('.png'))) {
    const { width, height } = await sharp(file).metadata();
    const icon = file.includes('AppIcon.appiconset');
    const share = icon ? LOGO_SHARE.ios_icon : LOGO_SHARE.ios_splash;
    jobs.push([file, { width, height, share, shape: 'fill', opaque: true }]);
  }
  for (const [file, options] of jobs) {
    await draw(svg, file, options);
  }
  const drawn = jobs.map(([file]) => file);
  for (const [density, size] of Object.entries(SMALL_ICON_SIZES)) {
    const dir = join(androidRes, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `${SMALL_ICON}.png`);
    await smallIcon(svg, file, size);
    drawn.push(file);
  }
  return drawn.map((file) => file.slice(root.length));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = await generateAssets();
  console.log(`${files.length} pictures drawn from resources/logo.svg`);
}
