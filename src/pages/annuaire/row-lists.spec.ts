import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Company } from '../../models/company';
import { User } from '../../models/user';
import { Category } from '../../models/category';
import { CategoryGroup } from '../../models/company';
import { companyAt, CompanyGroups, placeChildren, PortraitTiles, userAt } from './row-lists';

@Component({
  template: `
    <div class="rows" [appCompanyGroups]="groups()"></div>
    <div class="wall" [appPortraitTiles]="users()"></div>
  `,
  imports: [CompanyGroups, PortraitTiles],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly groups = signal<CategoryGroup[]>([]);
  readonly users = signal<User[]>([]);
}

const company = (id: number, name: string) => Object.assign(new Company(), { id, name });
const category = (id: number, name: string) => Object.assign(new Category(), { id, name, checked: true });
/** What a change leaves for the task after its frame. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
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

  it('draws headings and company names as text, keeps each row across searches and finds a tapped company', async () => {
    const { fixture, host, root } = render();
    const list = [company(1, '<img src=x onerror=alert(1)>'), company(2, 'Dupont SA'), company(3, 'Lemoine')];
    const transport = category(1, 'Transport');
    host.groups.set([new CategoryGroup(transport, list)]);
    fixture.detectChanges();
    expect(root.querySelector('.rows .group-heading')?.textContent).toBe('TRANSPORT');
    const rows = [...root.querySelectorAll<HTMLButtonElement>('.rows .company-row')];
    expect(rows.map((row) => row.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Dupont SA',
      'Lemoine',
    ]);
    expect(root.querySelector('.rows img')).toBeNull();
    expect(rows.every((row) => row.type === 'button')).toBe(true);

    host.groups.set([new CategoryGroup(transport, [list[2], list[1]])]);
    fixture.detectChanges();
    const after = [...root.querySelectorAll('.rows .company-row')];
    expect(after).toEqual([rows[2], rows[1]]);
    expect(companyAt(after[0])).toBe(list[2]);
    expect(companyAt(root.querySelector('.rows'))).toBeUndefined();
  });

  it('draws the head of a long list in the frame of the change and the groups after it in the next task', async () => {
    const { fixture, host, root } = render();
    const groups = Array.from(
      { length: 6 },
      (_, g) =>
        new CategoryGroup(
          category(g + 1, `Catégorie ${g + 1}`),
          Array.from({ length: 20 }, (_, k) => company(g * 100 + k, `Société ${g}-${k}`)),
        ),
    );
    host.groups.set(groups);
    fixture.detectChanges();
    const headings = () => [...root.querySelectorAll('.rows .group-heading')].map((h) => h.textContent);
    expect(headings()).toEqual(['CATÉGORIE 1', 'CATÉGORIE 2']);
    await nextTask();
    expect(headings()).toHaveLength(6);
    expect(root.querySelectorAll('.rows .company-row')).toHaveLength(120);

    // A newer change before the rest is drawn: the older list's rest never comes in.
    host.groups.set([groups[5], groups[0], groups[1]]);
    fixture.detectChanges();
    host.groups.set([groups[4]]);
    fixture.detectChanges();
    await nextTask();
    expect(headings()).toEqual(['CATÉGORIE 5']);
    expect(root.querySelectorAll('.rows .company-row')).toHaveLength(20);
  });

  it('keeps the rows that stay where they are and moves only the others', () => {
    const host = document.createElement('div');
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => Object.assign(document.createElement('p'), { id }));
    host.append(a, b, c, d);
    const moved: Node[] = [];
    const insert = host.insertBefore.bind(host);
    host.insertBefore = <T extends Node>(node: T, child: Node | null): T => {
      moved.push(node);
      return insert(node, child);
    };
    placeChildren(host, [a, c, d]);
    expect([...host.children]).toEqual([a, c, d]);
    expect(moved).toEqual([]);
    placeChildren(host, [a, b, c, d]);
    expect([...host.children]).toEqual([a, b, c, d]);
    expect(moved).toEqual([b]);
    placeChildren(host, [d, a]);
    expect([...host.children]).toEqual([d, a]);
  });

  it('lays the wall out in blocks of thirty tiles, each named, and finds the member of a tap', async () => {
    const { fixture, host, root } = render();
    const users = Array.from({ length: 65 }, (_, i) => member(i + 1));
    host.users.set(users);
    fixture.detectChanges();
    const blocks = () => [...root.querySelectorAll('.wall > .portrait-block')];
    expect(blocks().map((block) => block.children.length)).toEqual([30]);
    await nextTask();
    expect(blocks().map((block) => block.children.length)).toEqual([30, 30, 5]);
    const tiles = [...root.querySelectorAll<HTMLElement>('.wall .portrait')];
    expect(tiles[0].getAttribute('aria-label')).toBe('Paul Dupuis 1');
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe('http://x/1.svg');
    expect(userAt(tiles[64].querySelector('img'))).toBe(users[64]);

    host.users.set([users[64]]);
    fixture.detectChanges();
    await nextTask();
    expect(root.querySelectorAll('.wall .portrait')).toHaveLength(1);
    expect(root.querySelector('.wall .portrait')).toBe(tiles[64]);
  });
});
