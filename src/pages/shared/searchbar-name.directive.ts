import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** What the clear button of every search field says. */
export const CLEAR_SEARCH_LABEL = 'Effacer la recherche';

interface SearchbarElement extends HTMLElement {
  getInputElement?: () => Promise<HTMLInputElement>;
}

/**
 * A search field says what it searches, in French: its name (`aria-label`) names the search region and the
 * field itself, where Ionic's searchbar would say "search text", and its clear button says
 * "Effacer la recherche" instead of "reset".
 */
// Every named searchbar takes it, without an attribute of its own in each template.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-searchbar[aria-label]' })
export class SearchbarName {
  readonly label = input.required<string>({ alias: 'aria-label' });
  private readonly host = inject<ElementRef<SearchbarElement>>(ElementRef);

  constructor() {
    effect(() => {
      const label = this.label();
      const host = this.host.nativeElement;
      host.setAttribute('aria-label', label);
      void this.nameField(host, label);
    });
  }

  /** The field and its clear button exist once Ionic has drawn the searchbar. */
  private async nameField(host: SearchbarElement, label: string): Promise<void> {
    await customElements.whenDefined(host.localName);
    if (typeof host.getInputElement !== 'function') return;
    const field = await host.getInputElement();
    if (host.getAttribute('aria-label') !== label) return;
    field.setAttribute('aria-label', label);
    host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_SEARCH_LABEL);
  }
}
