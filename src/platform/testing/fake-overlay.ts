/**
 * Outside the HTML namespace, so that no custom-element definition ever upgrades it: the test files of a
 * worker share one page, and one of them may have registered Ionic's real `ion-modal`, which would turn
 * the fake into a hidden modal of its own. Selectors by tag name still find it, as they find Ionic's.
 */
const FAKE_OVERLAY_NAMESPACE = 'urn:corvane:test-overlay';

/**
 * An overlay as Ionic puts it in the page (the sign-out finds and closes overlays there); its closing is
 * written into `steps` as "dismiss <name> <role>".
 */
export function overlayInPage(steps: string[], name: string): HTMLElement {
  const element = document.createElementNS(FAKE_OVERLAY_NAMESPACE, 'ion-modal') as HTMLElement & {
    overlayIndex: number;
    dismiss: (data?: unknown, role?: string) => Promise<boolean>;
  };
  element.overlayIndex = 1;
  element.dismiss = async (_data?: unknown, role?: string) => {
    steps.push(`dismiss ${name} ${role}`);
    element.remove();
    return true;
  };
  document.body.append(element);
  return element;
}

/** Takes away every overlay left in the page, so that no test meets another one's. */
export function removeOverlaysInPage(): void {
  document
    .querySelectorAll('ion-modal,ion-alert,ion-popover,ion-action-sheet,ion-loading')
    .forEach((e) => e.remove());
}
