/*
 * Checks when `showFirstScreenAtOnce` takes the `ion-page-invisible` class off a screen and when
 * it leaves it alone. Each test builds real elements in the document, calls the function, waits
 * for the microtask queue and then reads the classes.
 */
import { showFirstScreenAtOnce } from './first-page';

/** An outlet holding the given screens, each marked as Ionic marks a screen that enters. */
function outlet(...screens: string[]): HTMLElement[] {
  const host = document.createElement('ion-router-outlet');
  const elements = screens.map((name) => {
    const screen = document.createElement(name);
    screen.className = 'ion-page ion-page-invisible';
    host.appendChild(screen);
    return screen;
  });
  document.body.appendChild(host);
  return elements;
}

/**
 * Microtasks run in the order they were queued, so one queued directly by the call under test has
 * run before this resolves.
 */
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('showFirstScreenAtOnce', () => {
  // Empties the body so that one test's outlet is not found by the next.
  afterEach(() => document.body.replaceChildren());

  it('shows at once the first screen of its outlet, marked by the outlet just after it was created', async () => {
    const outletHost = document.createElement('ion-router-outlet');
    document.body.appendChild(outletHost);
    const screen = document.createElement('app-home');
    outletHost.appendChild(screen);
    // Called before the classes are set: a check made only at the time of the call would find no
    // mark to remove.
    showFirstScreenAtOnce(screen);
    // The outlet marks the screen in the same task, after the component was created.
    screen.classList.add('ion-page', 'ion-page-invisible');
    await settled();
    expect(screen.classList.contains('ion-page-invisible')).toBe(false);
    expect(screen.classList.contains('ion-page')).toBe(true);
  });

  it('leaves the entrance of a screen that comes over another to Ionic', async () => {
    // `app-login` comes first in the outlet, so `app-tabs` is not its first screen and keeps the
    // mark.
    const [, tabs] = outlet('app-login', 'app-tabs');
    showFirstScreenAtOnce(tabs!);
    await settled();
    expect(tabs!.classList.contains('ion-page-invisible')).toBe(true);
  });

  it('does nothing to a screen that the outlet has not marked, or that is in no outlet', async () => {
    const [screen] = outlet('app-home');
    screen!.classList.remove('ion-page-invisible');
    const loose = document.createElement('app-home');
    // Carries the mark but is never attached to an outlet, so it must keep it.
    loose.className = 'ion-page ion-page-invisible';
    showFirstScreenAtOnce(screen!);
    showFirstScreenAtOnce(loose);
    await settled();
    expect(screen!.className).toBe('ion-page');
    expect(loose.classList.contains('ion-page-invisible')).toBe(true);
  });
});
