/*
 * Checks three behaviours of the member model: loading from server JSON, the first message given
 * for an incomplete form, and the ordering of lists by text keys. Form and ordering cases build
 * their members directly from a few fields, so they do not depend on the JSON loading. The
 * expected messages are compared as whole texts, so any rewording in the model must be repeated
 * here.
 */
import { environment } from '../environments/environment';
import { orderByTexts, User } from './user';

/**
 * Assigning onto a real User keeps its methods, and fields left out stay null. Nothing is
 * converted, unlike in LoadFromJSON.
 */
function user(fields: Partial<User>): User {
  return Object.assign(new User(), fields);
}

describe('User.LoadFromJSON', () => {
  it('keeps the server fields and makes the picture absolute after whole-URI encoding', () => {
    const loaded = User.LoadFromJSON({
      id: 3,
      email: 'claire.martin@corvane-demo.fr',
      firstname: 'Claire',
      lastname: 'Martin',
      company_id: 2,
      profil_picture: '/uploads/users/Claire Hélène%.svg',
      is_active: true,
    });
    expect(loaded).toMatchObject({
      id: 3,
      firstname: 'Claire',
      lastname: 'Martin',
      company_id: 2,
      is_active: true,
    });
    // The slashes stay, the space becomes %20, é its two UTF-8 bytes %C3%A9, and the lone %
    // becomes %25.
    expect(loaded.profil_picture).toBe(`${environment.url}/uploads/users/Claire%20H%C3%A9l%C3%A8ne%25.svg`);
    expect(loaded.phone).toBeNull();
    expect(loaded.password).toBeNull();
  });

  it.each([[''], [null], [undefined]])('has no picture when the server sends %j', (path) => {
    expect(User.LoadFromJSON({ id: 1, profil_picture: path }).profil_picture).toBeNull();
  });
});

describe('User.missingMandatoryFields', () => {
  // Valid as it stands: 'secret' has exactly the 6 characters required. Each row overrides what it
  // tests, so the message can only come from that field.
  const complete = { lastname: 'Martin', firstname: 'Claire', email: 'c@m.fr', password: 'secret' };

  // Checks run in the order last name, first name, e-mail, password, and stop at the first
  // failure. The emoji rows fix what counts as a character: three families make 33 UTF-16 units
  // but 3 characters, so `length` would wrongly accept them, while six flags make exactly 6. The
  // line-break row has 9 characters, so it is the line break that refuses it, with the same
  // message.
  it.each([
    ['an empty record, both checks: the last name first', {}, true, true, "Le nom n'a pas été renseigné."],
    ['only the last name', { lastname: 'Martin' }, true, true, "Le prénom n'a pas été renseigné."],
    [
      'no e-mail, e-mail check',
      { ...complete, email: '' },
      true,
      true,
      "L'adresse mail n'a pas été renseigné.",
    ],
    ['no e-mail, no e-mail check', { ...complete, email: null }, true, false, null],
    ['no password', { ...complete, password: null }, true, true, "Le mot de passe n'a pas été renseigné."],
    ['no password, no password check', { ...complete, password: '' }, false, true, null],
    [
      'a 5-character password',
      { ...complete, password: '12345' },
      true,
      true,
      'Merci de saisir un mot de passe comprenant 6 caractères au minimum.',
    ],
    ['a 6-character password', { ...complete, password: '123456' }, true, true, null],
    [
      'a password of 3 family emojis, 3 characters to the member',
      { ...complete, password: '👨‍👩‍👧‍👦'.repeat(3) },
      true,
      true,
      'Merci de saisir un mot de passe comprenant 6 caractères au minimum.',
    ],
    ['a password of 6 flags', { ...complete, password: '🇫🇷'.repeat(6) }, true, true, null],
    [
      'a line break in a long password',
      { ...complete, password: 'abc\ndefgh' },
      true,
      true,
      'Merci de saisir un mot de passe comprenant 6 caractères au minimum.',
    ],
    [
      'names made of spaces count as given',
      { ...complete, lastname: ' ', firstname: '  ' },
      true,
      true,
      null,
    ],
  ])('%s', (_case, fields, checkPassword, checkEmail, expected) => {
    expect(user(fields as Partial<User>).missingMandatoryFields(checkPassword, checkEmail)).toBe(expected);
  });

  it('does not check the e-mail unless asked', () => {
    expect(user({ ...complete, email: null }).missingMandatoryFields(true)).toBeNull();
  });
});

describe('orderByTexts', () => {
  const names = (list: User[]) => list.map((u) => `${u.lastname ?? '-'} ${u.firstname ?? '-'}`.trim());
  const byLastName = (list: User[]) => orderByTexts(list, (u) => u.lastname);

  it('compares lower-case texts by character code: Zola before Émile, alain before Bruno', () => {
    const list = ['Émile', 'Zola', 'Bruno', 'alain'].map((lastname) => user({ lastname }));
    // In lower case é has code 233, above z at 122, so Émile comes last. A locale-aware comparison
    // would put it before Zola.
    expect(byLastName(list).map((u) => u.lastname)).toEqual(['alain', 'Bruno', 'Zola', 'Émile']);
  });

  it('keeps the incoming order of names equal in lower case', () => {
    const list = [
      user({ lastname: 'Martin', firstname: '1' }),
      user({ lastname: 'Durand', firstname: '2' }),
      user({ lastname: 'MARTIN', firstname: '3' }),
      user({ lastname: 'martin', firstname: '4' }),
    ];
    // The three Martins form one run, and with no further key it is returned as it came.
    expect(names(byLastName(list))).toEqual(['Durand 2', 'Martin 1', 'MARTIN 3', 'martin 4']);
  });

  it('leaves those without the key in place and still orders the others correctly around them', () => {
    // A comparator that calls a missing name "equal" to all is not an order: a plain sort with it can
    // leave Zola before Adam here.
    const list = [
      user({ lastname: 'Zola' }),
      user({ lastname: null, firstname: 'X' }),
      user({ lastname: 'Adam' }),
    ];
    // Only Adam and Zola are sorted; they fill places 0 and 2 around the nameless member, who
    // stays at 1.
    expect(names(byLastName(list))).toEqual(['Adam -', '- X', 'Zola -']);
    // An empty name counts as missing: it comes first here because it was already first, not
    // because '' sorts low.
    const withEmpty = [user({ lastname: '' }), user({ lastname: 'b' }), user({ lastname: 'A' })];
    expect(byLastName(withEmpty).map((u) => u.lastname)).toEqual(['', 'A', 'b']);
  });

  it('uses the next key only between equal texts', () => {
    const list = [
      user({ lastname: 'martin', firstname: 'Zoé' }),
      user({ lastname: 'Adam', firstname: 'Yves' }),
      user({ lastname: 'Martin', firstname: 'alice' }),
      user({ lastname: 'Martin', firstname: null }),
      user({ lastname: 'MARTIN', firstname: 'Bob' }),
    ];
    // After Adam, the four Martins arrive as Zoé, alice, null, Bob. The second key sorts alice,
    // Bob, Zoé into places 0, 1 and 3 of that run, and the one without a first name keeps place 2.
    expect(
      names(
        orderByTexts(
          list,
          (u) => u.lastname,
          (u) => u.firstname,
        ),
      ),
    ).toEqual(['Adam Yves', 'Martin alice', 'MARTIN Bob', 'Martin -', 'martin Zoé']);
  });
});
