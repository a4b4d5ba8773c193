/*
 * Drives keepOnTop with plain elements and hand-fired events, so no Ionic component has to run.
 * Overlays are built in a separate document, sent their WillPresent and DidPresent events, then
 * judged by their inline visibility and dismiss spy. That document is shared by the tests, so
 * watchers and elements are cleared after each one.
 */
import { CLOSED_BENEATH_ROLE, keepOnTop } from './overlay-on-top';

describe('keepOnTop', () => {
  // A page of its own: what other test files left watching the shared page cannot reach it.
  const page = document.implementation.createHTMLDocument('overlays');

  function overlay(tag: string) {
    const element = page.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
    element.dismiss = vi.fn(async () => true);
    page.body.appendChild(element);
    return element;
  }

  // The event must bubble, because keepOnTop listens on the document and finds the overlay through
  // the event's target.
  const play = (element: HTMLElement, name: string) =>
    element.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));

  // Holds the stop functions still to be run. A watcher left over from one case would take the
  // next test's top alert for a covering overlay and hide it.
  const watching: (() => void)[] = [];

  afterEach(() => {
    watching.splice(0).forEach((stop) => stop());
    page.body.replaceChildren();
  });

  it.each([
    ['a modal (the interstitial, a notification target)', 'ion-modal', 'ionModal'],
    ['a popover', 'ion-popover', 'ionPopover'],
    ['an action sheet', 'ion-action-sheet', 'ionActionSheet'],
    ['another alert', 'ion-alert', 'ionAlert'],
  ])('hides %s presented after the top overlay and closes it once up', async (_case, tag, prefix) => {
    const top = overlay('ion-alert');
    watching.push(keepOnTop(top, page));
    const covering = overlay(tag);
    play(covering, `${prefix}WillPresent`);
    expect(covering.style.visibility).toBe('hidden');
    expect(covering.dismiss).not.toHaveBeenCalled();
    play(covering, `${prefix}DidPresent`);
    expect(covering.dismiss).toHaveBeenCalledWith(undefined, CLOSED_BENEATH_ROLE);
  });

  it('leaves the top overlay itself, loaders, and everything once it stops watching', () => {
    const top = overlay('ion-alert');
    const stop = keepOnTop(top, page);
    play(top, 'ionAlertWillPresent');
    play(top, 'ionAlertDidPresent');
    expect(top.style.visibility).toBe('');
    expect(top.dismiss).not.toHaveBeenCalled();
    // Loading events are not among those keepOnTop listens for, so a loader keeps running.
    const loader = overlay('ion-loading');
    play(loader, 'ionLoadingWillPresent');
    play(loader, 'ionLoadingDidPresent');
    expect(loader.dismiss).not.toHaveBeenCalled();

    stop();
    const modal = overlay('ion-modal');
    play(modal, 'ionModalWillPresent');
    play(modal, 'ionModalDidPresent');
    expect(modal.style.visibility).toBe('');
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});
