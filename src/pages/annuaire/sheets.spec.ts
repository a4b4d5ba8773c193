/*
 * Exercises the partner sheet as a drawn component and the member sheet as a bare class, with the
 * surrounding services replaced by fakes. Fakes that stand for a visible effect append a short
 * text to one shared `steps` array, so comparing that array checks what was called, with which
 * values and in what order. The pages inject their services, so `setup` registers the fakes before
 * `render` or `create` builds a page. Ionic's enter and leave hooks don't fire by themselves here,
 * so a test that needs them awaits them itself.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { Company } from '../../models/company';
import { User } from '../../models/user';
import { AlertsService } from '../../services/alerts.service';
import { AnnuaireService } from '../../services/annuaire.service';
import { LoaderService } from '../../services/loader.service';
import { MessagerieService } from '../../services/messagerie.service';
import { DirectorySheetsService } from '../../services/directory-sheets.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { UserService } from '../../services/user.service';
import { FicheUserPage } from './fiche-user.page';
import { PartenairePage } from './partenaire.page';
import { sheetName } from './sheet-helpers';

/**
 * `extra` is spread last, so it can replace `is_active` or a name as well as add fields. Starting
 * from `new User()` makes the record a real instance rather than a plain object.
 */
function person(
  id: number,
  firstname: string | null,
  lastname: string | null,
  extra: Partial<User> = {},
): User {
  return Object.assign(new User(), { id, firstname, lastname, is_active: true, ...extra });
}

/**
 * `fields` wins over the defaults: the `getPartenaire` fake relies on this to answer with the id
 * it was asked for instead of 20.
 */
function company(fields: Partial<Company>): Company {
  return Object.assign(new Company(), { id: 20, name: 'Transports Lemoine', ...fields });
}

/**
 * Builds new fakes on each call, so recorded steps and one-off answers don't pass from one test to
 * the next. They are returned beside `steps` so that a test can change one before it acts.
 */
function setup() {
  const steps: string[] = [];
  const modal = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  // `void steps.push(...)` drops the new length that `push` returns, so these fakes give back
  // undefined.
  const fakes = {
    redirect: {
      getStatutBarStyle: vi.fn(async () => 'light'),
      setStatutBar: vi.fn(async (style: string | null) => void steps.push(`status bar ${style}`)),
      navigateTo: vi.fn(async (address: string) => void steps.push(`maps ${address}`)),
      redirectTo: vi.fn(async (url: string) => void steps.push(`web ${url}`)),
      callNumber: vi.fn((phone: string | null) => void steps.push(`call ${phone}`)),
      composeEmail: vi.fn(
        async (to: string, s: string, b: string) => void steps.push(`mail ${to}|${s}|${b}`),
      ),
      showFicheUser: vi.fn(async (...args: unknown[]) => void steps.push(`fiche ${args.length}`)),
      showPartenaire: vi.fn(async (_c: Company, origin?: string) => void steps.push(`partenaire ${origin}`)),
    },
    annuaire: { getPartenaire: vi.fn(async (id: number) => company({ id })) },
    user: {
      getUserConnected: vi.fn(async () => person(3, 'Claire', 'Martin')),
      logout: vi.fn(async () => void steps.push('logout')),
    },
    messagerie: {
      channelWith: vi.fn(async (user: User) => {
        // Recorded before the channel is handed back, so this step comes ahead of the modal that
        // needs the channel's id.
        steps.push(`channel with ${user.id}`);
        return { id: 51, user: { id: user.id } };
      }),
    },
    loader: {
      run: vi.fn(async <T>(work: () => Promise<T>) => {
        // The work really runs and its result or rejection passes through, so a failure inside the
        // loader still reaches the page that started it.
        steps.push('loader');
        return work();
      }),
    },
    alerts: {
      errorAlert: vi.fn(async (_t: unknown, message: string) => void steps.push(`error ${message}`)),
      getErrorMessage: vi.fn((status: unknown) => `message ${String(status)}`),
    },
    modalCtrl: {
      create: vi.fn(async (options: { id: string; componentProps: unknown }) => {
        // The props are written into the step as JSON, so one comparison covers both the order of
        // the calls and the values handed to the modal.
        steps.push(`modal ${options.id} ${JSON.stringify(options.componentProps)}`);
        return modal;
      }),
      dismiss: vi.fn(async () => true),
      getTop: vi.fn(async () => undefined as unknown),
    },
  };
  // Has to come before the first injection or `createComponent`, because a testing module can't be
  // configured once it has been instantiated.
  TestBed.configureTestingModule({
    providers: [
      { provide: RedirectService, useValue: fakes.redirect },
      { provide: StatusBarService, useValue: fakes.redirect },
      // The same fake opens the sheets.
      { provide: DirectorySheetsService, useValue: fakes.redirect },
      { provide: AnnuaireService, useValue: fakes.annuaire },
      { provide: UserService, useValue: fakes.user },
      { provide: MessagerieService, useValue: fakes.messagerie },
      { provide: LoaderService, useValue: fakes.loader },
      { provide: AlertsService, useValue: fakes.alerts },
      { provide: ModalController, useValue: fakes.modalCtrl },
    ],
  });
  return { steps, ...fakes };
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. The
 * member tests use it to let the lookup of the signed-in member finish before they look at its
 * effect.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('partner sheet', () => {
  // The inputs are set before the first `detectChanges`, so the first drawing already uses them.
  // Leaving out `redirectToFicheUser` keeps the page's own default, which the notification case
  // depends on.
  function render(partenaire: Company, redirectToFicheUser?: boolean) {
    const fakes = setup();
    const fixture = TestBed.createComponent(PartenairePage);
    // As the modal controller does it: plain properties, the second one only when given.
    Object.assign(
      fixture.componentInstance,
      redirectToFicheUser === undefined ? { partenaire } : { partenaire, redirectToFicheUser },
    );
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { ...fakes, fixture, root, page: fixture.componentInstance };
  }

  // One member has a picture and the other has neither a picture nor a last name, so exactly one
  // `.member-picture` is expected for two rows.
  const members = [
    person(20, 'Paul', 'Dupuis', { profil_picture: 'http://x/p.svg' }),
    person(43, 'Quentin', null),
  ];

  // A missing input has to act like `false`: of the three cases, just the explicit `true` turns
  // the rows into buttons.
  it.each([
    ['from a notification (no input)', undefined, false],
    ['from a portrait sheet', false, false],
    ['from the directory', true, true],
  ])('member rows %s', (_case, input, live) => {
    const { root, steps } = render(company({ users: members }), input);
    const rows = [...root.querySelectorAll<HTMLElement>('.member-row')];
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Paul Dupuis', 'Quentin']);
    expect(rows.every((row) => row.tagName === (live ? 'BUTTON' : 'DIV'))).toBe(true);
    expect(rows.every((row) => row.classList.contains('inert') === !live)).toBe(true);
    expect(root.querySelectorAll('.member-picture')).toHaveLength(1);
    // Clicked in the inert cases too, where no step may follow. The number in `fiche 1` is the
    // count of arguments received, so passing an undefined origin explicitly would show up as
    // `fiche 2`.
    rows[1].click();
    // A member row opens the member sheet without any origin.
    expect(steps).toEqual(live ? ['fiche 1'] : []);
  });

  // With only a city, the first address line is still drawn, but empty. The maps text keeps a
  // space for each missing part: '' + ' ' + '' + ' ' + 'Verlac' begins with two spaces.
  it.each([
    [
      'a full address',
      { adresse: '3 rue des Entrepôts', cp: '71100', city: 'Chalon' },
      ['3 rue des Entrepôts', '71100 Chalon'],
      '3 rue des Entrepôts 71100 Chalon',
    ],
    ['only a city', { adresse: '', cp: null, city: 'Verlac' }, ['', 'Verlac'], '  Verlac'],
    ['no address at all', { adresse: '', cp: '', city: null }, null, null],
  ])('shows %s', (_case, fields, lines, maps) => {
    const { root, steps } = render(company(fields));
    const shown = [...root.querySelectorAll('.address-line')].map((line) => line.textContent?.trim());
    // Without any address part there is no row to click, so this case ends once its absence is
    // checked.
    if (lines === null) {
      expect(root.querySelector('.address-row')).toBeNull();
      return;
    }
    expect(shown).toEqual(lines);
    root.querySelector<HTMLElement>('.address')!.click();
    expect(steps).toEqual([`maps ${maps}`]);
  });

  it('opens the contact links; missing ones are not drawn; no description, no members, the app icon', () => {
    const { root, steps } = render(
      company({
        image: null,
        website: 'dupont-sa.fr',
        phone: '03 85 46 10 20',
        email: 'contact@dupont-sa.fr',
      }),
    );
    for (const link of ['.website', '.phone', '.email']) {
      root.querySelector<HTMLElement>(link)!.click();
    }
    // The trailing `||` shows that the second and third arguments of `composeEmail` were empty
    // strings; undefined would be written out as a word.
    expect(steps).toEqual(['web dupont-sa.fr', 'call 03 85 46 10 20', 'mail contact@dupont-sa.fr||']);
    expect(root.querySelector('.logo')?.getAttribute('src')).toBe('assets/icon/app-icon.svg');
    expect(root.querySelector('.description')).toBeNull();
    expect(root.querySelector('.members')).toBeNull();

    // The first `render` has already instantiated the testing module, so a second one in the same
    // test needs a reset.
    TestBed.resetTestingModule();
    const bare = render(company({ website: '', phone: null, email: null, description: 'Ligne 1\nLigne 2' }));
    expect(bare.root.querySelectorAll('.contact-row')).toHaveLength(0);
    // Compared without trimming: the line break has to reach the element unchanged, with no white
    // space added around the text.
    expect(bare.root.querySelector('.description')?.textContent).toBe('Ligne 1\nLigne 2');
  });

  it('sets its status bar on entry and gives the previous one back on leaving', async () => {
    const { page, steps } = render(company({}));
    // The fake reports `light` as the current style, which is why leaving is expected to set
    // `light` again after the `dark` set here.
    await page.ionViewWillEnter();
    await page.ionViewWillLeave();
    expect(steps).toEqual(['status bar dark', 'status bar light']);
  });
});

describe('member sheet', () => {
  // `runInInjectionContext` lets the page's `inject` calls resolve without drawing its template.
  // With no origin, `from` is left off altogether instead of being set to undefined.
  function create(user: User, from?: 'trombinoscope' | 'annuaire') {
    const fakes = setup();
    const page = TestBed.runInInjectionContext(() => new FicheUserPage());
    Object.assign(page, from === undefined ? { user } : { user, from });
    return { ...fakes, page };
  }

  const paul = person(20, 'paul', 'Dupuis', { company: 'Transports Lemoine', company_id: 20 });

  // The company is fetched whatever the origin, but the box opens the partner sheet just for the
  // portrait origin.
  it.each([
    ['a portrait', 'trombinoscope', ['partenaire trombinoscope']],
    ['another origin', 'annuaire', []],
    ['a partner sheet (no origin)', undefined, []],
  ] as const)('from %s, the company box opens %j', async (_case, from, opened) => {
    const { page, steps, annuaire } = create(paul, from);
    await page.ionViewWillEnter();
    expect(annuaire.getPartenaire).toHaveBeenCalledWith(20);
    // Empties the very array the fakes write to, so the status bar step from the entry stays out
    // of the comparison below.
    steps.length = 0;
    page.openCompany();
    expect(steps).toEqual(opened);
  });

  it('keeps the company box inert when the company cannot be fetched, and says nothing', async () => {
    const { page, steps, annuaire } = create(paul, 'trombinoscope');
    annuaire.getPartenaire.mockRejectedValueOnce(new Failure(500));
    // This await would throw if the failed fetch escaped from the entry hook, so the page has to
    // absorb it.
    await page.ionViewWillEnter();
    page.openCompany();
    expect(steps.filter((s) => !s.startsWith('status bar'))).toEqual([]);
  });

  // The button needs a signed-in member who is known and is not the person shown; a failed lookup
  // hides it as well.
  it.each([
    ['another member', person(20, 'Paul', 'Dupuis'), async () => person(3, 'Claire', 'Martin'), true],
    ['the signed-in member', person(3, 'Claire', 'Martin'), async () => person(3, 'Claire', 'Martin'), false],
    [
      'an unknown signed-in member',
      person(20, 'Paul', 'Dupuis'),
      () => Promise.reject(new Failure(0)),
      false,
    ],
  ])('offers "MESSAGERIE" for %s: %s', async (_case, user, connected, shown) => {
    const fakes = setup();
    // Replaced before the page is built, because the page asks for the signed-in member without
    // any entry hook being called.
    fakes.user.getUserConnected.mockImplementationOnce(connected);
    const page = TestBed.runInInjectionContext(() => new FicheUserPage());
    page.user = user;
    await settle();
    expect(page.showMessagerie()).toBe(shown);
  });

  it('"MESSAGERIE" opens the channel with the member, as the conversation of the signed-in member', async () => {
    const { page, steps } = create(paul);
    await settle();
    await page.startConversation();
    // The id 51 comes from the `channelWith` fake, so the order reflects a dependency: the modal's
    // props can't be made until the channel has answered.
    expect(steps).toEqual([
      'loader',
      'channel with 20',
      `modal ConversationPage ${JSON.stringify({ conversationId: 51, userConnected: page.userConnected() })}`,
    ]);
  });

  // The status appears in the expected message because the `getErrorMessage` fake writes it there,
  // which shows that it travels from the failure to the alert. The alert comes before the
  // sign-out.
  it.each([
    // The sign-out itself closes the sheets.
    ['401 signs out', 401, ['error message 401', 'logout']],
    ['another failure only tells', 'NO_NETWORK', ['error message NO_NETWORK']],
  ])('a failed "MESSAGERIE": %s, and no conversation opens', async (_case, status, after) => {
    const { page, steps, messagerie } = create(paul);
    messagerie.channelWith.mockRejectedValueOnce(new Failure(status));
    await settle();
    await page.startConversation();
    expect(steps).toEqual(['loader', ...after]);
  });

  // Just the first letter of the first name is raised and the rest stays as typed. The separating
  // space remains when a part is missing, as in ' VIDAL' and 'Yann '.
  it.each([
    [person(1, 'élodie', 'clément'), 'Élodie CLÉMENT'],
    [person(2, 'Jean-Marc', 'de la Tour'), 'Jean-Marc DE LA TOUR'],
    [person(3, null, 'Vidal'), ' VIDAL'],
    [person(4, 'Yann', null), 'Yann '],
  ])('writes the name of %o as %j', (user, name) => {
    expect(sheetName(user)).toBe(name);
  });
});
