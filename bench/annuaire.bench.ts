// A large club's directory (500 companies, 3,000 members) must stay instant:
// 1. the search of either view answers a keystroke well within one frame (16 ms): the search itself, and in
//    the browser the time from the field's change to the list redrawn and laid out, within a frame even
//    under 4x CPU slowdown (median and p95);
// 2. the company view shows the whole list for the first time within 100 ms under 4x CPU slowdown, from the
//    directory's answer in hand (its body read) to the frame that draws the rows, laid out, with no loader
//    left over them (a loader that is still up, even clear, keeps the member from the list).
// The browser part builds the app, starts the demo server with it and drives Debian's Chromium; the
// directory answer is the generated one, served in place of the server's. (`performance` is the global
// one: the page functions below run in the browser as written.)
import path from 'node:path';

import { chromium, Page } from '@playwright/test';

import { portraitUsers, searchCategories, searchUsers } from '../src/pages/annuaire/annuaire-search';
import { readAnnuaire } from '../src/services/annuaire.service';

import {
  buildApp,
  chromiumPath,
  FIRST,
  freePort,
  LAST,
  line,
  ms,
  startDemoServer,
  stats,
  TRADES,
  waitFor,
  signedInPhone,
} from './support';

const COMPANIES = 500;
const MEMBERS = 3000;
const CATEGORIES = 25;
const FRAME_MS = 16;
/**
 * "Well under one frame": what the search of one keystroke may cost at most. The screen's whole answer to
 * a keystroke (search, redraw, layout) stays within a frame as a rule (median); the heaviest keystrokes
 * (the first letter, or the emptied field, which change most of a 1,600-tile wall) within two.
 */
const KEYSTROKE_BOUND_MS = FRAME_MS / 2;
const FIRST_DRAW_BOUND_MS = 100;
const CPU_SLOWDOWN = 4;
const ROOT = path.join(import.meta.dirname, '..');

// ---- a large directory, as the server sends it -------------------------------------------------------------

const PLACES = ['du Parc', 'Verlac', 'des Tanneurs', 'Bourgogne', 'du Centre', 'Saint-Jean', 'de la Gare'];
const PICTURES = ['paul-dupuis.svg', 'claire-martin.svg', 'hugo-berthier.svg', 'no-pic.png', ''];

function bigDirectory(): unknown[] {
  let memberId = 10_000;
  const categories = [];
  for (let c = 0; c < CATEGORIES; c++) {
    const companies = [];
    for (let k = 0; k < COMPANIES / CATEGORIES; k++) {
      const id = c * 1000 + k + 1;
      const name = `${TRADES[(c + k) % TRADES.length]} ${LAST[(k * 7 + c) % LAST.length]} ${PLACES[k % PLACES.length]} ${id}`;
      const users = [];
      for (let m = 0; m < MEMBERS / COMPANIES; m++) {
        memberId++;
        const picture = PICTURES[memberId % PICTURES.length];
        users.push({
          id: memberId,
          email: `membre${memberId}@corvane-demo.fr`,
          firstname: FIRST[memberId % FIRST.length],
          lastname: `${LAST[(memberId * 3) % LAST.length]}${memberId % 7 === 0 ? '' : ` ${memberId}`}`,
          phone: '06 12 34 56 78',
          company: name,
          company_id: id,
          position: 'Gérant',
          profil_picture: picture ? `/uploads/users/${picture}` : '',
          is_active: memberId % 11 !== 0,
        });
      }
      companies.push({
        id,
        name,
        adresse: `${k + 1} rue de la République`,
        cp: '71290',
        city: 'Verlac',
        phone: '03 85 41 22 10',
        email: `contact${id}@exemple.fr`,
        description: 'Une entreprise partenaire du club.\nDepuis 1990.',
        website: `www.entreprise${id}.fr`,
        image: `/uploads/companies/Menuiserie Berthier.svg`,
        users,
      });
    }
    categories.push({ id: c + 1, name: `Catégorie ${String.fromCharCode(90 - c)} ${c}`, companies });
  }
  return categories;
}

// ---- helpers ------------------------------------------------------------------------------------------------

/** Every prefix of each word, as the member types it, then the field emptied. */
function keystrokes(words: string[]): string[] {
  return words.flatMap((word) => [...[...word].map((_, i) => word.slice(0, i + 1)), '']);
}

const WORDS = ['dup', 'garage', 'zoé', 'martin 1', 'xyz', 'hôtel du parc', 'lefèvre'];

const failures: string[] = [];
function check(what: string, value: number, bound: number): void {
  if (value > bound) failures.push(`${what} : ${ms(value)} > ${ms(bound)}`);
}

// ---- 1. the search itself ----------------------------------------------------------------------------------

function searchBench(json: unknown[]): void {
  const started = performance.now();
  const { categories, users } = readAnnuaire(json);
  const readTime = performance.now() - started;
  const wall = portraitUsers(users);
  console.log(
    `Annuaire : ${categories.length} catégories, ${categories.reduce((n, g) => n + g.partenaires.length, 0)} sociétés, ${users.length} membres (${wall.length} au trombinoscope)`,
  );
  console.log(`${'Lecture de la réponse (tri compris)'.padEnd(58)} ${ms(readTime)}`);

  const typed = keystrokes(WORDS);
  for (let warm = 0; warm < 20; warm++) {
    for (const text of typed) {
      searchCategories(categories, text);
      searchUsers(wall, text);
    }
  }
  const companyTimes: number[] = [];
  const portraitTimes: number[] = [];
  for (let round = 0; round < 30; round++) {
    for (const text of typed) {
      let t = performance.now();
      searchCategories(categories, text);
      companyTimes.push(performance.now() - t);
      t = performance.now();
      searchUsers(wall, text);
      portraitTimes.push(performance.now() - t);
    }
  }
  const company = stats(companyTimes);
  const portrait = stats(portraitTimes);
  console.log(line('Recherche, vue Annuaire, par frappe', company));
  console.log(line('Recherche, vue Trombinoscope, par frappe', portrait));
  check('recherche Annuaire (p95)', company.p95, KEYSTROKE_BOUND_MS);
  check('recherche Trombinoscope (p95)', portrait.p95, KEYSTROKE_BOUND_MS);
}

// ---- 2. in the browser -------------------------------------------------------------------------------------

/**
 * In the page: when the directory answer is in hand (its body read: on a phone that is the network's
 * part), and when the member sees the list: the frame after all its rows are laid out and no loader (its
 * clear layer included) is left over them. The time between is the app's own: reading the JSON, making the
 * records, sorting, drawing, laying out and freeing the screen.
 */
function watchFirstDraw(rows: number): void {
  const marks = { answered: 0, drawn: 0, bodyRead: 0 };
  (window as unknown as { __annuaire: typeof marks }).__annuaire = marks;
  const readText = Response.prototype.text;
  Response.prototype.text = async function (this: Response) {
    const started = performance.now();
    const text = await readText.call(this);
    if (this.url.includes('/authapi/company/categories')) {
      marks.bodyRead = performance.now() - started;
      marks.answered = performance.now();
      // Watched from the answer on only, and on the list alone, so that the watching costs next to nothing.
      const list = document.querySelector('app-annuaire ion-content')!;
      let seen = false;
      requestAnimationFrame(function frame() {
        if (seen) {
          marks.drawn = performance.now();
          return;
        }
        if (
          list.getElementsByClassName('company-row').length >= rows &&
          !document.querySelector('ion-loading, .app-loader-guard')
        ) {
          // Style and layout of the new rows, as the frame that shows them needs them.
          void document.body.getBoundingClientRect();
          seen = true;
        }
        requestAnimationFrame(frame);
      });
    }
    return text;
  };
}

/**
 * In the page: the time from each change of the search field's text to the list updated and laid out:
 * what the app does for a keystroke (the search, the redraw, the layout).
 */
function watchKeystrokes(): void {
  const times: number[] = [];
  let typed = 0;
  (window as unknown as { __keys: number[] }).__keys = times;
  window.addEventListener('input', () => (typed = performance.now()), true);
  new MutationObserver(() => {
    if (typed) {
      void document.body.getBoundingClientRect();
      times.push(performance.now() - typed);
      typed = 0;
    }
  }).observe(document.querySelector('app-annuaire ion-content')!, { childList: true, subtree: true });
}

async function browserBench(json: unknown[]): Promise<void> {
  const rows = COMPANIES;
  const apiPort = await freePort();
  const appPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;
  const output = path.join('dist', 'bench-annuaire');
  console.log('\nConstruction de l’application…');
  buildApp(ROOT, output, api);
  // No partner ads: their interstitial would stand between the tab and its list.
  const server = startDemoServer(ROOT, output, apiPort, appPort);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    await waitFor(`${api}/config/PUBLIC_APPVERSION_ANDROID`, server);
    await waitFor(`http://127.0.0.1:${appPort}/`, server);
    const login = await (
      await fetch(`${api}/api/login_check`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'claire.martin@corvane-demo.fr', password: 'Verlac2026!' }),
      })
    ).json();
    const body = JSON.stringify(json);
    console.log(`Réponse de l’annuaire : ${(body.length / 1024).toFixed(0)} Ko`);

    const context = await signedInPhone(browser, login);
    await context.route('**/authapi/company/categories', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body,
      }),
    );

    const draws: number[] = [];
    const bodies: number[] = [];
    let page: Page | null = null;
    for (let run = 0; run < 6; run++) {
      await page?.close();
      page = await context.newPage();
      await page.addInitScript(watchFirstDraw, rows);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`http://127.0.0.1:${appPort}/tabs/annuaire`);
      await page.waitForFunction(
        () => (window as unknown as { __annuaire: { drawn: number } }).__annuaire.drawn > 0,
        null,
        {
          timeout: 60_000,
        },
      );
      const marks = await page.evaluate(
        () =>
          (window as unknown as { __annuaire: { answered: number; drawn: number; bodyRead: number } })
            .__annuaire,
      );
      // The first run also fetches and compiles the screen's code: it only warms up.
      if (run > 0) {
        draws.push(marks.drawn - marks.answered);
        bodies.push(marks.bodyRead);
      }
    }
    console.log(
      line(`Lecture du corps de la réponse (réseau, CPU x${CPU_SLOWDOWN}, pour information)`, stats(bodies)),
    );
    const draw = stats(draws);
    console.log(line(`Premier affichage vu, vue Annuaire (${rows} sociétés, CPU x${CPU_SLOWDOWN})`, draw));
    check('premier affichage (médiane)', draw.median, FIRST_DRAW_BOUND_MS);

    await page?.close();

    // Keystrokes in both views, at the phone's own speed and slowed down four times.
    for (const rate of [1, CPU_SLOWDOWN]) {
      const current = await context.newPage();
      const cdp = await context.newCDPSession(current);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await current.goto(`http://127.0.0.1:${appPort}/tabs/annuaire`);
      await current.locator('app-annuaire .company-row').first().waitFor();
      await current.waitForFunction(() => !document.querySelector('ion-loading, .app-loader-guard'));
      const field = current.locator('app-annuaire ion-searchbar input');
      const typeAll = async (): Promise<number[]> => {
        await current.evaluate(watchKeystrokes);
        for (const word of WORDS) {
          await field.pressSequentially(word, { delay: 50 });
          await field.press('Control+A');
          await field.press('Backspace');
          await current.waitForTimeout(100);
        }
        return current.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
      };
      const slowdown = rate === 1 ? 'CPU normal' : `CPU x${rate}`;
      const companyKeys = stats(await typeAll());
      console.log(line(`Frappe → liste à jour, vue Annuaire (${slowdown})`, companyKeys));
      await current.locator('ion-segment-button[value="annuaire_trombinoscope"]').click();
      await current.locator('app-annuaire .portrait').first().waitFor();
      const portraitKeys = stats(await typeAll());
      console.log(line(`Frappe → mur à jour, vue Trombinoscope (${slowdown})`, portraitKeys));
      // Within a frame, nineteen keystrokes out of twenty, at the phone's own speed and slowed down alike.
      check(`frappe, vue Annuaire, ${slowdown} (médiane)`, companyKeys.median, FRAME_MS);
      check(`frappe, vue Trombinoscope, ${slowdown} (médiane)`, portraitKeys.median, FRAME_MS);
      check(`frappe, vue Annuaire, ${slowdown} (p95)`, companyKeys.p95, FRAME_MS);
      check(`frappe, vue Trombinoscope, ${slowdown} (p95)`, portraitKeys.p95, FRAME_MS);
      await current.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

async function main(): Promise<void> {
  const json = bigDirectory();
  searchBench(json);
  await browserBench(json);
  if (failures.length) {
    console.error(`\nTrop lent :\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('\nAnnuaire : dans les limites.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
