import { APIRequestContext, expect, Locator, Page, test } from '@playwright/test';

import { loaderGone, settle } from './overlays';
import { E2E_API_URL } from './ports';
import { resetServer, SCREENSHOTS, startSignedIn } from './support';

/**
 * The phone's text size setting, as the web view applies it: the root font size grows (iOS Dynamic Type
 * through Ionic's dynamic font, Android's font scale), and every size written in rem follows.
 */
async function textSize(page: Page, scale: number): Promise<void> {
  await page.addInitScript((percent) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${percent}%`);
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  }, scale * 100);
}

interface Fault {
  text: string;
  fault: string;
}

/**
 * Every text under `root` (shadow roots included) that a control cuts off: its glyphs reach past an
 * ancestor that clips (overflow hidden or clip), or past the screen's edges; and every word that the
 * layout breaks inside itself. Long addresses (e-mail, web) may break; they have no other way to fit.
 */
async function textFaults(root: Locator): Promise<Fault[]> {
  return root.evaluate((start) => {
    const faults: { text: string; fault: string }[] = [];
    const width = document.documentElement.clientWidth;
    const parentOf = (node: Node): Element | null => {
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      const slot = (node as Element).assignedSlot;
      if (slot) return slot;
      return node.parentElement;
    };
    const visible = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
    };
    // The ancestors that may cut the text, up to the first one that scrolls: a text that a list scrolls
    // out of sight is not cut.
    const clippers = (from: Element): Element[] => {
      const list: Element[] = [];
      for (let node: Element | null = from; node && node !== document.body; node = parentOf(node)) {
        const style = getComputedStyle(node);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        if (/hidden|clip/.test(style.overflowX + style.overflowY)) list.push(node);
      }
      return list;
    };
    // Cut with an ellipsis on purpose: header titles (the screen's own name is known) and list excerpts.
    const excerpt = (element: Element) => element.closest('ion-title, .channel-message') !== null;
    const check = (text: Text) => {
      const content = text.data.replace(/\s+/g, ' ').trim();
      const element = text.parentElement;
      if (!content || !element || !visible(element)) return;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      // A neighbouring page of a slider, off the screen and out of reach.
      if (box.right <= 0 || box.left >= width) return;
      if (element.closest('swiper-slide:not(.swiper-slide-active)')) return;
      // Written for screen readers only, in a box of a pixel (the day names' initials show instead).
      const own = element.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) return;
      if (excerpt(element)) return;
      if (box.left < -1 || box.right > width + 1) {
        faults.push({
          text: content,
          fault: `runs past the screen (${Math.round(box.left)}..${Math.round(box.right)})`,
        });
        return;
      }
      // The control that holds the text: its name must lie inside it, even where nothing clips.
      const control = element.closest(
        'button, ion-button, ion-segment-button, ion-tab-button, [role="button"]',
      );
      if (control) {
        const limit = control.getBoundingClientRect();
        if (
          box.left < limit.left - 1 ||
          box.right > limit.right + 1 ||
          box.top < limit.top - 1 ||
          box.bottom > limit.bottom + 1
        ) {
          faults.push({ text: content, fault: `spills out of its <${control.tagName.toLowerCase()}>` });
          return;
        }
      }
      for (const clipper of clippers(element)) {
        if (
          getComputedStyle(clipper).textOverflow === 'ellipsis' &&
          clipper.scrollWidth > clipper.clientWidth + 1
        ) {
          faults.push({ text: content, fault: 'ends in an ellipsis' });
          return;
        }
        const limit = clipper.getBoundingClientRect();
        if (limit.width === 0 || limit.height === 0) continue;
        const style = getComputedStyle(clipper);
        const cutX =
          /hidden|clip/.test(style.overflowX) && (box.left < limit.left - 1 || box.right > limit.right + 1);
        const cutY =
          /hidden|clip/.test(style.overflowY) && (box.top < limit.top - 1 || box.bottom > limit.bottom + 1);
        // A text wholly outside its clipper is scrolled away (a slide, a list), not cut.
        const outside =
          box.right <= limit.left ||
          box.left >= limit.right ||
          box.bottom <= limit.top ||
          box.top >= limit.bottom;
        if ((cutX || cutY) && !outside) {
          faults.push({
            text: content,
            fault: `cut by <${clipper.tagName.toLowerCase()} class="${clipper.className}">`,
          });
          return;
        }
      }
      // Words, cut at their hyphens: "avant-match" may end a line after "avant-".
      for (const match of text.data.matchAll(/[^\s-]+/g)) {
        if (/[@/]|\.\w/.test(match[0]) || match[0].length > 24) continue;
        const word = document.createRange();
        word.setStart(text, match.index!);
        word.setEnd(text, match.index! + match[0].length);
        const lines = new Set(
          [...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) {
          faults.push({ text: content, fault: `breaks inside "${match[0]}"` });
          return;
        }
      }
    };
    // An empty field's placeholder must fit the field: it says what the field is for. A one-line field must
    // hold it on its line; a text area must be tall enough for the lines it wraps onto.
    const checkPlaceholder = (field: HTMLInputElement | HTMLTextAreaElement) => {
      if (!field.placeholder || field.value || !visible(field)) return;
      const style = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (field instanceof HTMLInputElement) {
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const needed = context.measureText(field.placeholder).width;
        if (needed > room + 1) {
          faults.push({
            text: field.placeholder,
            fault: `placeholder cut (${Math.round(needed)} > ${Math.round(room)} px)`,
          });
        }
        return;
      }
      const copy = document.createElement('div');
      copy.textContent = field.placeholder;
      for (const property of ['font', 'letterSpacing', 'lineHeight', 'wordBreak', 'overflowWrap'] as const) {
        copy.style[property] = style[property];
      }
      Object.assign(copy.style, { position: 'absolute', visibility: 'hidden', width: `${room}px` });
      copy.style.whiteSpace = 'pre-wrap';
      document.body.append(copy);
      const needed = copy.getBoundingClientRect().height;
      copy.remove();
      const height = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      if (needed > height + 1) {
        faults.push({
          text: field.placeholder,
          fault: `placeholder cut (${Math.round(needed)} > ${Math.round(height)} px high)`,
        });
      }
    };
    // A control that reaches past the screen's edges cannot be seen whole nor tapped where it is drawn: a
    // field, a button, a check box's box (Ionic's "container" part).
    const checkControl = (element: Element) => {
      if (!element.matches('input, textarea, button, [part~="container"]')) return;
      if (element.closest('swiper-slide:not(.swiper-slide-active)')) return;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      if (box.left < -1 || box.right > width + 1) {
        const name =
          element.getAttribute('aria-label') ??
          (element.getRootNode() instanceof ShadowRoot
            ? ((element.getRootNode() as ShadowRoot).host.textContent ?? '')
            : (element.textContent ?? ''));
        faults.push({
          text: name.replace(/\s+/g, ' ').trim() || element.tagName.toLowerCase(),
          fault: `control off the screen (${Math.round(box.left)}..${Math.round(box.right)})`,
        });
      }
    };
    // Ionic's scoped components hide the nodes that they draw themselves from `childNodes`: a tree walker
    // reads the real tree, their fields included.
    const walkChildren = (parent: Node) => {
      const walker = document.createTreeWalker(parent, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let child = walker.firstChild(); child; child = walker.nextSibling()) walk(child);
    };
    const walk = (node: Node) => {
      if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) checkPlaceholder(node);
      if (node instanceof Element && !visible(node)) return;
      if (node instanceof Element) checkControl(node);
      if (node instanceof Text) check(node);
      if (node instanceof Element && node.shadowRoot) walkChildren(node.shadowRoot);
      walkChildren(node);
    };
    walk(start);
    return faults;
  });
}

/** The rectangles of two elements share no area. */
async function apart(first: Locator, second: Locator): Promise<boolean> {
  const a = (await first.boundingBox())!;
  const b = (await second.boundingBox())!;
  return (
    a.x + a.width <= b.x + 1 ||
    b.x + b.width <= a.x + 1 ||
    a.y + a.height <= b.y + 1 ||
    b.y + b.height <= a.y + 1
  );
}

/** Waits until the screen shows its data and nothing moves any more. */
async function still(page: Page): Promise<void> {
  await loaderGone(page);
  await settle(page);
  await loaderGone(page);
}

interface Screen {
  name: string;
  /** Opens the screen; returns what the member sees of it. */
  open(page: Page, request: APIRequestContext): Promise<Locator>;
  /** Controls of the screen that must not cover each other. */
  apart?: [string, string][];
  /** Controls side by side at the usual text size, as the screen is drawn. */
  sideBySide?: [string, string][];
}

/** A screen of the tab page, once `ready` (its data) shows. */
const tab = (route: string, ready: string): Screen => ({
  name: route,
  open: async (page, request) => {
    await startSignedIn(page, request, `/tabs/${route}`);
    await expect(page.locator(ready).first()).toBeVisible();
    await still(page);
    return page.locator('ion-app');
  },
});

const SCREENS: Screen[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
      await still(page);
      return page.locator('ion-app');
    },
  },
  tab('home', 'app-home .block-open'),
  tab('news', 'app-news .published-row'),
  {
    ...tab('agenda', 'app-agenda swiper-slide.swiper-slide-active td'),
    apart: [['app-agenda .agenda-month-title', 'app-agenda .agenda-legend-button']],
    sideBySide: [['app-agenda .agenda-month-title', 'app-agenda .agenda-legend-button']],
  },
  tab('annuaire', 'app-annuaire .companies .group'),
  tab('messagerie', 'app-messagerie .channel-row'),
  tab('annonces', 'app-annonces .published-row'),
  tab('photos', 'app-photos .search-toolbar'),
  tab('forum', 'app-forum ion-item.topic'),
  tab('account', 'app-account .account-action'),
  {
    name: 'menu',
    open: async (page, request) => {
      await startSignedIn(page, request, '/tabs/home');
      await still(page);
      await page.locator('app-home ion-menu-button').click();
      const menu = page.locator('ion-menu');
      await expect(menu.getByText('Déconnexion')).toBeVisible();
      await still(page);
      return menu;
    },
  },
  {
    name: 'event',
    open: async (page, request) => {
      await startSignedIn(page, request, '/tabs/home');
      await still(page);
      await page.locator('app-home .block-open').first().click();
      const modal = page.locator('ion-modal#EventPage');
      await expect(modal).toBeVisible();
      await still(page);
      return modal;
    },
  },
];

/** A screen opened over another one by a tap; what the member sees is the overlay. */
const overlay = (name: string, route: string, ready: string, tap: string, shown: string): Screen => ({
  name,
  open: async (page, request) => {
    if (route === '/login') await page.goto(route);
    else await startSignedIn(page, request, route);
    await expect(page.locator(ready).first()).toBeVisible();
    await still(page);
    await page.locator(tap).first().click();
    const screen = page.locator(shown).last();
    await expect(screen).toBeVisible();
    await still(page);
    return screen;
  },
});

SCREENS.push(
  overlay(
    'create-user',
    '/login',
    'app-login .login-secondary',
    'app-login .login-secondary',
    'app-create-user',
  ),
  overlay('legend', '/tabs/agenda', 'app-agenda td', 'app-agenda .agenda-legend-button', 'app-agenda-legend'),
  overlay('news-details', '/tabs/news', 'app-news .published-row', 'app-news .published-row', 'ion-modal'),
  overlay(
    'conversation',
    '/tabs/messagerie',
    'app-messagerie .channel-row',
    'app-messagerie .channel-row',
    'app-conversation',
  ),
  overlay(
    'forum-topic',
    '/tabs/forum',
    'app-forum ion-item.topic',
    'app-forum ion-item.topic',
    'app-forum-topic',
  ),
  overlay(
    'partner',
    '/tabs/annuaire',
    'app-annuaire .companies .group',
    'app-annuaire .company-rows > *',
    'app-partenaire',
  ),
  overlay(
    'account-infos',
    '/tabs/account',
    'app-account .account-action',
    'app-account .account-action',
    'ion-modal',
  ),
  overlay(
    'account-alerts',
    '/tabs/account',
    'app-account .account-action',
    'app-account .account-action >> nth=1',
    'ion-modal',
  ),
  overlay(
    'password-forgotten',
    '/login',
    'app-login .login-link',
    'app-login .login-link',
    'app-password-forgotten',
  ),
  overlay(
    'member-picker',
    '/tabs/messagerie',
    'app-messagerie .channel-row',
    'app-messagerie ion-buttons[slot="end"] ion-button',
    'app-users-list',
  ),
  {
    name: 'sign-out',
    open: async (page, request) => {
      await startSignedIn(page, request, '/tabs/home');
      await still(page);
      await page.locator('app-home ion-menu-button').click();
      await page.locator('ion-menu').getByText('Déconnexion').click();
      const alert = page.locator('ion-alert');
      await expect(alert.getByRole('button', { name: 'OUI' })).toBeVisible();
      await still(page);
      return alert;
    },
  },
  { name: 'guest-choice', open: (page, request) => openGuestChoice(page, request) },
);

/** The guest choice of the next event, a business event that the member has not answered yet. */
async function openGuestChoice(page: Page, request: APIRequestContext): Promise<Locator> {
  await startSignedIn(page, request, '/tabs/home');
  await still(page);
  await page.locator('app-home .block-open').first().click();
  await page.locator('ion-modal#EventPage').getByRole('button', { name: 'OUI' }).click();
  const choice = page.locator('ion-modal#ChoixParticipantsEventPage');
  await expect(choice.getByText('Je viendrai', { exact: true })).toBeVisible();
  await still(page);
  return choice;
}

const SCALES = [1, 1.3, 2];

test.describe('large text', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
    const clock = await request.post(`${E2E_API_URL}/__demo/clock`, {
      data: { now: '2021-09-09T10:00:00+02:00' },
    });
    expect(clock.ok()).toBeTruthy();
  });

  for (const scale of SCALES) {
    for (const screen of SCREENS) {
      test(`${screen.name} at ${scale * 100} %: no text cut off or broken inside a word`, async ({
        page,
        request,
      }) => {
        await page.clock.install({ time: new Date('2021-09-09T10:00:00+02:00') });
        await textSize(page, scale);
        const root = await screen.open(page, request);
        await page.screenshot({ path: `${SCREENSHOTS}/text-size-${screen.name}-${scale * 100}.png` });
        expect(await textFaults(root)).toEqual([]);
        for (const [first, second] of scale === 1 ? (screen.sideBySide ?? []) : []) {
          const [a, b] = [
            (await page.locator(first).boundingBox())!,
            (await page.locator(second).boundingBox())!,
          ];
          expect(a.y < b.y + b.height && b.y < a.y + a.height, `${first} beside ${second}`).toBe(true);
        }
        for (const [first, second] of screen.apart ?? []) {
          expect(await apart(page.locator(first), page.locator(second)), `${first} clear of ${second}`).toBe(
            true,
          );
        }
      });
    }
  }
});

const GUEST_COUNTS = [
  'Seul(e)',
  'Accompagné(e) : 1 personne',
  'Accompagné(e) : 2 personnes',
  'Accompagné(e) : 3 personnes',
];

const ALERT_ROWS = [
  'Alertes Actualités',
  'Alertes Agenda',
  'Alertes Annuaire',
  'Alertes Annonces partenaires',
  'Alertes Messagerie',
  'Alertes Divers',
];

test.describe('the largest text', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetServer(request);
    await textSize(page, 2);
  });

  test('every guest count reads whole, in the list and once chosen', async ({ page, request }) => {
    const choice = await openGuestChoice(page, request);
    for (const count of GUEST_COUNTS) {
      await choice.locator('ion-select').click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByText(count, { exact: true })).toBeVisible();
      await still(page);
      expect(await textFaults(sheet), `the list, to choose "${count}"`).toEqual([]);
      await sheet.getByText(count, { exact: true }).click();
      await expect(sheet).toHaveCount(0);
      await expect(choice.locator('ion-select .select-text')).toHaveText(count);
      await still(page);
      await page.screenshot({
        path: `${SCREENSHOTS}/text-size-guests-${GUEST_COUNTS.indexOf(count)}-200.png`,
      });
      expect(await textFaults(choice), `the guest choice with "${count}"`).toEqual([]);
    }
  });

  test('every alert row shows its whole name and its box, which a tap still ticks', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, '/tabs/account');
    await expect(page.locator('app-account .account-action').first()).toBeVisible();
    await still(page);
    await page.locator('app-account').getByText('Gérer mes alertes', { exact: true }).click();
    const modal = page.locator('ion-modal').last();
    const rows = modal.locator('ion-checkbox');
    await expect(rows).toHaveText(ALERT_ROWS);
    await still(page);
    expect(await textFaults(modal)).toEqual([]);
    const screen = page.viewportSize()!;
    for (const row of await rows.all()) {
      const box = (await row.locator('[part="container"]').boundingBox())!;
      const label = (await row.locator('[part="label"]').boundingBox())!;
      expect(box.x >= 0 && box.x + box.width <= screen.width, `the box of ${await row.textContent()}`).toBe(
        true,
      );
      // The box stays beside its own name, not under the next one.
      expect(box.y < label.y + label.height && label.y < box.y + box.height).toBe(true);
    }
    const news = rows.filter({ hasText: 'Alertes Annonces partenaires' });
    await news.locator('[part="container"]').click();
    await expect(news).not.toHaveClass(/checkbox-checked/);
  });
});
