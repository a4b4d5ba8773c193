// A tap on a tab must show the screen's content quickly: the news, the agenda and the directory are up, with no
// loader left over them, at most 0.8 s after the tap, in Chromium at 390x844 with 4x CPU slowdown and the demo
// server answering at once (on this machine, partner ads off, so each entry asks for its interstitial and gets
// none). Timed on the page's own clock, from the tap's click to the frame after the content is drawn on the
// shown screen and the last loader has gone. Each run is a fresh member's phone opened on the home tab, left
// until it is quiet: the first entry of each tab also builds the screen and asks for its interstitial; the
// second entry (news, agenda and directory again) only reloads the screen's data.
import path from 'node:path';

import { Browser, chromium, Page } from '@playwright/test';

import { buildApp, chromiumPath, demoLogin, freePort, startDemoServer, waitFor } from './support';

const ROOT = path.join(import.meta.dirname, '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const CPU_SLOWDOWN = 4;
const BOUND_MS = 800;

interface Tab {
  label: string;
  /** What the member came for: the first rows, or the month's coloured days. */
  content: string;
  /** The address of the screen's data: its content counts once the answer of this entry is in. */
  data: string;
}

const TABS: readonly Tab[] = [
  { label: 'Actualités', content: 'app-news .published-row', data: '/authapi/news/filters' },
  {
    label: 'Agenda',
    content: 'app-agenda td.monthview-primary-with-event',
    data: '/authapi/events/filters',
  },
  { label: 'Annuaire', content: 'app-annuaire .company-row', data: '/authapi/company/categories' },
];

interface TabMarks {
  /** The tab being waited for, set just before the tap. */
  armed: Tab | null;
  tapped: number;
  seen: number;
  drawn: number;
}

/**
 * In the page, before the app's scripts: the time of the tap's click, and frame by frame whether the armed
 * tab's data has been answered since the tap and its content is on a shown screen with no loader in the
 * page (a loader still blocks the member's taps, even while it is still clear). On a second entry the
 * content of the first is still there: only the answer of this entry tells that it is up to date.
 */
function watchTabs(): void {
  const marks: TabMarks = { armed: null, tapped: 0, seen: 0, drawn: 0 };
  (window as unknown as { __tabs: TabMarks }).__tabs = marks;
  // Every picture and chunk of a run is kept: the answers looked for come late.
  performance.setResourceTimingBufferSize(100_000);
  document.addEventListener(
    'click',
    (event) => {
      if (marks.armed && !marks.tapped) marks.tapped = event.timeStamp;
    },
    true,
  );
  const shown = (selector: string): boolean =>
    Array.from(document.querySelectorAll(selector)).some((element) => onScreen(element));
  const onScreen = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // In the viewport: the months beside the one shown wait beside it, in the slider.
    if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) return false;
    const screen = element.closest('.ion-page');
    return (
      !!screen &&
      !screen.classList.contains('ion-page-invisible') &&
      !screen.classList.contains('ion-page-hidden') &&
      getComputedStyle(screen).opacity === '1'
    );
  };
  const answered = (tab: Tab): boolean =>
    performance
      .getEntriesByType('resource')
      .some(
        (entry) =>
          entry.startTime >= marks.tapped &&
          new URL(entry.name).pathname.startsWith(tab.data) &&
          (entry as PerformanceResourceTiming).responseEnd > 0,
      );
  const frame = () => {
    if (marks.armed && marks.tapped) {
      if (!marks.seen) {
        if (
          answered(marks.armed) &&
          shown(marks.armed.content) &&
          !document.querySelector('ion-loading:not(.overlay-hidden), .app-loader-guard')
        ) {
          marks.seen = performance.now();
        }
      } else if (!marks.drawn) {
        marks.drawn = performance.now();
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading, .app-loader-guard'), null, {
    timeout: 30_000,
  });
}

/** Taps the tab and resolves with the milliseconds from the tap to its content, drawn and free of loaders. */
async function openTab(page: Page, tab: Tab): Promise<number> {
  await page.evaluate((armed) => {
    const marks = (window as unknown as { __tabs: TabMarks }).__tabs;
    Object.assign(marks, { armed, tapped: 0, seen: 0, drawn: 0 });
  }, tab);
  await page.locator('ion-tab-bar').getByRole('tab', { name: tab.label }).click();
  await page.waitForFunction(() => (window as unknown as { __tabs: TabMarks }).__tabs.drawn > 0, null, {
    timeout: 30_000,
  });
  const marks = await page.evaluate(() => (window as unknown as { __tabs: TabMarks }).__tabs);
  await settled(page);
  return marks.drawn - marks.tapped;
}

async function oneRun(browser: Browser, appUrl: string, login: unknown): Promise<number[][]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  try {
    await context.addInitScript((stored) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('CapacitorStorage.jwt', JSON.stringify(stored));
      localStorage.setItem('CapacitorStorage.remain_connected', 'true');
    }, login);
    // tsx keeps the names of the watcher's inner functions through a helper that the page lacks.
    await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
    await context.addInitScript(watchTabs);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl);
    await page.locator('app-home .block').waitFor({ state: 'visible', timeout: 30_000 });
    await settled(page);
    // What start-up fetches once the first screen is up is done: the taps then meet a quiet phone.
    await page.waitForLoadState('networkidle');
    const first = [];
    for (const tab of TABS) first.push(await openTab(page, tab));
    const again = [];
    for (const tab of TABS) again.push(await openTab(page, tab));
    return [first, again];
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const apiPort = await freePort();
  const appPort = await freePort();
  const api = `http://127.0.0.1:${apiPort}`;
  const output = path.join('dist', 'bench-tabs');
  console.log('Construction de l’application…');
  buildApp(ROOT, output, api);
  const server = startDemoServer(ROOT, output, apiPort, appPort);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const failures: string[] = [];
  try {
    await waitFor(`${api}/config/PUBLIC_APPVERSION_ANDROID`, server);
    await waitFor(`http://127.0.0.1:${appPort}/`, server);
    const login = await demoLogin(api);
    const times = TABS.map(() => ({ first: [] as number[], again: [] as number[] }));
    for (let run = 0; run < RUNS; run++) {
      const [first, again] = await oneRun(browser, `http://127.0.0.1:${appPort}/`, login);
      first.forEach((ms, i) => times[i].first.push(ms));
      again.forEach((ms, i) => times[i].again.push(ms));
    }
    TABS.forEach((tab, i) => {
      for (const [entry, values] of [
        ['1re entrée', times[i].first],
        ['2e entrée', times[i].again],
      ] as const) {
        const med = median(values);
        console.log(
          `${`Onglet ${tab.label}, ${entry} (CPU x${CPU_SLOWDOWN}) : tap → contenu sans chargement`.padEnd(72)} médiane ${Math.round(med)} ms [${Math.round(Math.min(...values))}..${Math.round(Math.max(...values))}] sur ${values.length}`,
        );
        if (med > BOUND_MS) failures.push(`${tab.label}, ${entry} : ${Math.round(med)} ms > ${BOUND_MS} ms`);
      }
    });
  } finally {
    await browser.close();
    server.kill();
  }
  if (failures.length) {
    console.error(`\nTrop lent :\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('\nOnglets : dans les limites.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
