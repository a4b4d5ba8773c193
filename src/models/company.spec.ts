import { Company } from './company';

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
