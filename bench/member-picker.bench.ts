// The member picker of a club of 3,000 members must stay quick:
// 1. it opens within a second under 4x CPU slowdown: from the tap on "Nouveau message" to the frame that
//    draws its rows, laid out, with no loader left over them (the member list's answer included: its JSON
//    read, the records made and sorted, the picker's filter);
// 2. its search answers a keystroke within a frame under 4x CPU slowdown (median; the p95 within two): the
//    time from the field's change to the list redrawn and laid out. The figures at the phone's own speed are
//    printed beside them.
// The browser part builds the app, starts the demo server with it and drives Debian's Chromium; the member
// list is a generated one, served in place of the server's. (`performance` is the global one: the page
// functions below run in the browser as written.)
import path from 'node:path';

import { chromium, Page } from '@playwright/test';

import {
  buildApp,
  chromiumPath,
  demoLogin,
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

const MEMBERS = 3000;
const FRAME_MS = 16;
const OPEN_BOUND_MS = 1000;
const CPU_SLOWDOWN = 4;
const ROOT = path.join(import.meta.dirname, '..');

// ---- a club's members, as the server sends them ------------------------------------------------------------

const PICTURES = ['paul-dupuis.svg', 'claire-martin.svg', 'hugo-berthier.svg', ''];

function members(): unknown[] {
  const list = [];
  for (let index = 0; index < MEMBERS; index++) {
    const id = 10_000 + index;
    const picture = PICTURES[index % PICTURES.length];
    list.push({
      id,
      email: `membre${id}@corvane-demo.fr`,
      firstname: FIRST[index % FIRST.length],
      lastname: `${LAST[(index * 7) % LAST.length]} ${id}`,
      phone: '06 12 34 56 78',
      company: `${TRADES[index % TRADES.length]} ${LAST[(index * 3) % LAST.length]} ${index % 500}`,
      position: 'Gérant',
      profil_picture: picture ? `/uploads/users/${picture}` : '',
      is_active: index % 11 !== 0,
    });
  }
  return list;
}

// ---- helpers ------------------------------------------------------------------------------------------------

const WORDS = ['dup', 'garage', 'zoé', 'martin 1', 'xyz', 'hôtel', 'lefèvre'];

const failures: string[] = [];
function check(what: string, value: number, bound: number): void {
  if (value > bound) failures.push(`${what} : ${ms(value)} > ${ms(bound)}`);
}

/**
 * In the page: the time of the tap on the new-message button; of the frame after the picker's first screen
 * of rows is laid out with no loader (its clear layer included) over them: what the member sees open; and
 * of the frame after every row is in.
 */
function watchOpening(rows: number): void {
  const marks = { tapped: 0, drawn: 0, all: 0 };
  (window as unknown as { __picker: typeof marks }).__picker = marks;
  document.addEventListener(
    'click',
    (event) => {
      if (
        !(event.target instanceof Element) ||
        !event.target.closest('app-messagerie ion-buttons[slot="end"] ion-button')
      ) {
        return;
      }
      marks.tapped = performance.now();
      let seen = false;
      requestAnimationFrame(function frame() {
        const now = performance.now();
        if (seen && !marks.drawn) marks.drawn = now;
        const picker = document.querySelector('app-users-list');
        const drawn = picker ? picker.getElementsByClassName('member-row').length : 0;
        if (
          !seen &&
          drawn >= Math.min(rows, 80) &&
          !document.querySelector('ion-loading, .app-loader-guard')
        ) {
          void document.body.getBoundingClientRect();
          seen = true;
        }
        if (drawn >= rows && marks.drawn) {
          marks.all = now;
          return;
        }
        requestAnimationFrame(frame);
      });
    },
    true,
  );
}

/** In the page: the time from each change of the search field's text to the list updated and laid out. */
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
  }).observe(document.querySelector('app-users-list ion-content')!, { childList: true, subtree: true });
}

async function openPicker(page: Page): Promise<{ open: number; all: number }> {
  await page.getByRole('button', { name: 'Nouveau message' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __picker: { all: number } }).__picker.all > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __picker: { tapped: number; drawn: number; all: number } }).__picker,
  );
  return { open: marks.drawn - marks.tapped, all: marks.all - marks.tapped };
}

async function main(): Promise<void> {
  const list = members();
  const shown = list.filter((member) => (member as { is_active: boolean }).is_active).length;
  const body = JSON.stringify(list);
  console.log(
    `Sélecteur de membres : ${MEMBERS} membres (${shown} proposés), réponse de ${(body.length / 1024).toFixed(0)} Ko`,
  );

  const apiPort = await freePort();
  const appPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;
  const output = path.join('dist', 'bench-member-picker');
  console.log('Construction de l’application…');
  buildApp(ROOT, output, api);
  const server = startDemoServer(ROOT, output, apiPort, appPort);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    await waitFor(`${api}/config/PUBLIC_APPVERSION_ANDROID`, server);
    await waitFor(`http://127.0.0.1:${appPort}/`, server);
    const login = await demoLogin(api);
    const context = await signedInPhone(browser, login);
    await context.route('**/authapi/users/list', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );

    for (const rate of [1, CPU_SLOWDOWN]) {
      const slowdown = rate === 1 ? 'CPU normal' : `CPU x${rate}`;
      const opens: number[] = [];
      const alls: number[] = [];
      const keys: number[] = [];
      for (let run = 0; run < 6; run++) {
        const page = await context.newPage();
        await page.addInitScript(watchOpening, shown);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto(`http://127.0.0.1:${appPort}/tabs/messagerie`);
        await page.locator('app-messagerie .channel-row').first().waitFor();
        await page.waitForFunction(() => !document.querySelector('ion-loading, .app-loader-guard'));
        const opened = await openPicker(page);
        // The first run also fetches and compiles the picker's code: it only warms up.
        if (run > 0) {
          opens.push(opened.open);
          alls.push(opened.all);
        }
        if (run === 5) {
          const field = page.locator('app-users-list ion-searchbar input');
          await page.evaluate(watchKeystrokes);
          for (const word of WORDS) {
            await field.pressSequentially(word, { delay: 50 });
            await field.press('Control+A');
            await field.press('Backspace');
            await page.waitForTimeout(100);
          }
          keys.push(...(await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys)));
          // The emptied field shows every member again, the rows far below a moment later.
          const all = await page
            .waitForFunction(
              (count) => document.querySelectorAll('app-users-list .member-row').length === count,
              shown,
              {
                timeout: 10_000,
              },
            )
            .then(() => true)
            .catch(() => false);
          if (!all) failures.push(`le champ vidé ne montre pas les ${shown} membres`);
        }
        await page.close();
      }
      const open = stats(opens);
      const all = stats(alls);
      const key = stats(keys);
      console.log(line(`Ouverture, tap → premier écran de lignes (${slowdown})`, open));
      console.log(line(`Ouverture, tap → toutes les lignes (${slowdown}, pour information)`, all));
      console.log(line(`Frappe → liste à jour (${slowdown})`, key));
      if (rate === CPU_SLOWDOWN) {
        check(`ouverture, ${slowdown} (médiane)`, open.median, OPEN_BOUND_MS);
        check(`ouverture, ${slowdown} (max)`, open.max, OPEN_BOUND_MS * 1.5);
        check(`frappe, ${slowdown} (médiane)`, key.median, FRAME_MS);
        check(`frappe, ${slowdown} (p95)`, key.p95, 2 * FRAME_MS);
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }
  if (failures.length) {
    console.error(`\nTrop lent :\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('\nSélecteur de membres : dans les limites.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
