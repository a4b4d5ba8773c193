/**
 * An overlay as Ionic puts it in the page (the sign-out finds and closes overlays there); its closing is
 * written into `steps` as "dismiss <name> <role>".
 */
export function overlayInPage(steps: string[], name: string): HTMLElement {
  const element = document.createElement('ion-modal') as HTMLElement & {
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
