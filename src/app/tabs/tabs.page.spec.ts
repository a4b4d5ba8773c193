import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { calendar, chatbubbles, home, newspaper, people } from 'ionicons/icons';

import { iconPaths, TAB_ENTRIES, TabsPage } from './tabs.page';

describe('the tab bar', () => {
  it.each([
    ['home', home],
    ['newspaper', newspaper],
    ['calendar', calendar],
    ['people', people],
    ['chatbubbles', chatbubbles],
  ])('draws the whole of the icon set\'s "%s" picture', (_name, picture) => {
    const paths = iconPaths(picture);
    expect(paths.length).toBeGreaterThan(0);
    // Nothing but these paths in a 512 x 512 box: an icon set that draws a picture otherwise is noticed here.
    const rebuilt =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
      paths.map((d) => `<path d='${d}'/>`).join('') +
      '</svg>';
    expect(rebuilt).toBe(picture);
  });

  it('shows the five tabs in order, each with its picture above its label', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button')];
    // Ionic's label answers for its child nodes as for slots (empty here): its markup tells what it holds.
    const label = (button: Element) =>
      /<ion-label[^>]*>([^<]*)/.exec(button.querySelector('ion-label')?.outerHTML ?? '')?.[1]?.trim();
    expect(buttons.map(label)).toEqual(['Accueil', 'Actualités', 'Agenda', 'Annuaire', 'Messagerie']);
    buttons.forEach((button, index) => {
      const drawn = [...button.querySelectorAll('ion-icon svg path')].map((path) => path.getAttribute('d'));
      expect(drawn).toEqual(TAB_ENTRIES[index]!.paths);
      expect(button.querySelector('ion-icon svg')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    });
  });
});
