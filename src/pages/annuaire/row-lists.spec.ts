/*
 * Checks the company rows and the portrait wall in a DOM, through a small host component whose
 * signals feed both directives. A test sets a signal, runs change detection so that the directives
 * redraw, then reads the elements. A second, shorter list of the same records follows, because
 * elements are cached by record object.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Company } from '../../models/company';
import { User } from '../../models/user';
import { companyAt, CompanyRows, PortraitTiles, userAt } from './row-lists';

@Component({
  template: `
    <div class="rows" [appCompanyRows]="companies()"></div>
    <div class="wall" [appPortraitTiles]="users()"></div>
  `,
  imports: [CompanyRows, PortraitTiles],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly companies = signal<Company[]>([]);
  readonly users = signal<User[]>([]);
}

const company = (id: number, name: string) => Object.assign(new Company(), { id, name });
const member = (id: number) =>
  Object.assign(new User(), {
    id,
    firstname: 'Paul',
    lastname: `Dupuis ${id}`,
    profil_picture: `http://x/${id}.svg`,
  });

describe('directory rows', () => {
  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    return { fixture, host: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  it('draws company names as text, keeps each row across searches and finds the company of a tap', () => {
    const { fixture, host, root } = render();
    const list = [company(1, '<img src=x onerror=alert(1)>'), company(2, 'Dupont SA'), company(3, 'Lemoine')];
    host.companies.set(list);
    fixture.detectChanges();
    const rows = [...root.querySelectorAll<HTMLButtonElement>('.rows .company-row')];
    expect(rows.map((row) => row.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Dupont SA',
      'Lemoine',
    ]);
    // Had the name been parsed as HTML, an image element would be found here.
    expect(root.querySelector('.rows img')).toBeNull();
    expect(rows.every((row) => row.type === 'button')).toBe(true);

    // The same objects come back in another order; a copy with an equal id would get a new row.
    host.companies.set([list[2], list[1]]);
    fixture.detectChanges();
    const after = [...root.querySelectorAll('.rows .company-row')];
    expect(after).toEqual([rows[2], rows[1]]);
    expect(companyAt(after[0])).toBe(list[2]);
    // The container lies inside no row, so the lookup climbs to nothing and gives undefined.
    expect(companyAt(root.querySelector('.rows'))).toBeUndefined();
  });

  it('lays the wall out in blocks of thirty tiles, each named, and finds the member of a tap', () => {
    const { fixture, host, root } = render();
    const users = Array.from({ length: 65 }, (_, i) => member(i + 1));
    host.users.set(users);
    fixture.detectChanges();
    const blocks = [...root.querySelectorAll('.wall > .portrait-block')];
    // Slices start at 0, 30 and 60, so 65 tiles leave 5 for the last block.
    expect(blocks.map((block) => block.children.length)).toEqual([30, 30, 5]);
    const tiles = [...root.querySelectorAll<HTMLElement>('.wall .portrait')];
    expect(tiles[0].getAttribute('aria-label')).toBe('Paul Dupuis 1');
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe('http://x/1.svg');
    // The tap lands on the picture; the lookup climbs to the button around it, here that of member
    // 65.
    expect(userAt(tiles[64].querySelector('img'))).toBe(users[64]);

    host.users.set([users[64]]);
    fixture.detectChanges();
    expect(root.querySelectorAll('.wall .portrait')).toHaveLength(1);
    // Compared by identity: the tile moved from the third block to the only one left, and was not
    // rebuilt.
    expect(root.querySelector('.wall .portrait')).toBe(tiles[64]);
  });
});
