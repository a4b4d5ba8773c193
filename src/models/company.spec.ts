/*
 * Checks how a company is built from server JSON and how its members are put in order.
 * Hand-written records go through the loader, then the quick name sort is run beside
 * `orderByTexts`, whose result serves as the reference. The cases share no state, so they can run
 * in any order.
 */
import { Company, orderByNames } from './company';
import { orderByTexts } from './user';

describe('Company.LoadFromJSON', () => {
  it('keeps the active members only, by last name then first name, case ignored', () => {
    const company = Company.LoadFromJSON({
      id: 2,
      name: 'Garage Perrin & Fils',
      image: '/uploads/logos/Garage Perrin.svg',
      category: { id: 4, name: 'Automobile' },
      users: [
        { id: 1, lastname: 'perrin', firstname: 'Marc', is_active: true },
        { id: 2, lastname: 'Perrin', firstname: 'anne', is_active: true },
        { id: 3, lastname: 'Bernard', firstname: 'Luc', is_active: false },
        { id: 4, lastname: 'Aubry', firstname: 'Zoé', is_active: true },
        { id: 5, lastname: 'Caron', firstname: 'Inès' },
      ],
    });
    // Member 3 is inactive and member 5 has no `is_active`, so both are left out. "aubry" comes
    // first, then the two "perrin" tie and "anne" goes before "marc": 4, 2, 1.
    expect(company.users.map((u) => u.id)).toEqual([4, 2, 1]);
    expect(company.category).toMatchObject({ id: 4, name: 'Automobile', checked: true });
    // The operation that loads the company decides how the logo is completed.
    expect(company.image).toBe('/uploads/logos/Garage Perrin.svg');
  });

  it('has no members without a users array and no category without one', () => {
    const company = Company.LoadFromJSON({ id: 9, name: 'Sans membres' });
    expect(company.users).toEqual([]);
    expect(company.category).toBeNull();
    expect(company.website).toBeNull();
  });
});

describe('orderByNames', () => {
  type Row = [number, string | null, string | null];
  const last = (r: Row) => r[1];
  const first = (r: Row) => r[2];

  it.each<[string, Row[]]>([
    [
      'every item named: case ignored, ties kept in order',
      [
        [1, 'perrin', 'Marc'],
        [2, 'Perrin', 'anne'],
        [3, 'Émile', 'Zoé'],
        [4, 'aubry', 'Luc'],
        [5, 'Perrin', 'anne'],
      ],
    ],
    [
      'an item without a name takes the slower road, with the same result',
      [
        [1, 'Roux', 'Léa'],
        [2, null, 'Hugo'],
        [3, 'Martin', 'Claire'],
        [4, 'roux', ''],
      ],
    ],
  ])('orders as orderByTexts does: %s', (_case, rows) => {
    // In the first case both give 4, 2, 5, 1, 3: rows 2 and 5 tie on both keys and keep their
    // order, and "émile" sorts after "perrin". In the second, the null at row 2 sends the whole
    // list to `orderByTexts`.
    expect(orderByNames(rows, last, first)).toEqual(orderByTexts(rows, last, first));
    expect(orderByNames(rows, last)).toEqual(orderByTexts(rows, last));
  });

  it('leaves the list it was given as it was', () => {
    const rows: Row[] = [
      [1, 'b', 'x'],
      [2, 'a', 'y'],
    ];
    expect(orderByNames(rows, last).map((r) => r[0])).toEqual([2, 1]);
    // The sort works on an array of indexes, so callers may pass a list that is still in use
    // elsewhere.
    expect(rows.map((r) => r[0])).toEqual([1, 2]);
  });
});
