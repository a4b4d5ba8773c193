/*
 * Runs the agenda, photo and phone calendar services against canned web answers, a map for storage
 * and a simulated phone calendar. The server tests queue an answer, call an operation, then
 * compare the request that went out and the records that came back. The calendar tests watch three
 * places that have to agree: the copies on the phone, the links stored under
 * `nativeCalendarEvents` and the `calendarEventId` of an event. Loading events consults the same
 * links, so a load can itself delete and create copies. Overlapping work is put in a known order
 * by pausing the phone.
 */
import { TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';

import { environment } from '../environments/environment';
import { Event, Participant } from '../models/event';
import { NativeCalendarEvent } from '../models/native-calendar';
import { CALENDAR, WEB_CALENDAR_KEY, WebCalendarAdapter } from '../platform/calendar.port';
import { KEY_VALUE_STORE, KeyValueStorePort } from '../platform/key-value-store.port';
import { NETWORK } from '../platform/network.port';
import { FakeCalendar } from '../platform/testing/fake-calendar';
import { AgendaService, sortByLastname } from './agenda.service';
import { EventPhotosService } from './event-photos.service';
import { ImagesService } from './images.service';
import { PhoneCalendarService } from './phone-calendar.service';
import { FailedRequest, statusOf } from './service-operation';
import { WebService } from './web.service';

/**
 * Keeps texts under the exact key it is given. `read` and `write` are the tests' own way in: they
 * put the key in lower case and convert JSON, to match the entries that the services leave, so
 * `nativeCalendar` is found under `nativecalendar`.
 */
class MapStore implements KeyValueStorePort {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  read<T>(key: string): T | null {
    const text = this.map.get(key.toLowerCase());
    return text === undefined ? null : (JSON.parse(text) as T);
  }
  write(key: string, value: unknown) {
    this.map.set(key.toLowerCase(), JSON.stringify(value));
  }
}

const BASE = environment.url;

/**
 * A complete server record of an event nobody has answered yet. Overrides are spread last and
 * replace whole fields; an override of `undefined` serves as a missing field. Both times carry
 * +01:00, so 18:30 is 17:30 UTC.
 */
function eventJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 12,
    name: 'Afterwork des partenaires',
    start_at: '2026-12-25T18:30:00+01:00',
    end_at: '2026-12-25T21:30:00+01:00',
    image: '/uploads/events/Afterwork partenaires.svg',
    place: 'Brasserie du Stade',
    adresse: '12 rue des Tanneurs',
    cp: '71100',
    city: 'Chalon-sur-Saône',
    content: 'Un moment convivial',
    status: 'published',
    category: { id: 2, name: 'Afterwork' },
    is_game: false,
    is_home: false,
    opponent: null,
    opponentlogo: null,
    sponsor_logo: null,
    event_participations: [],
    photos: [],
    ...overrides,
  };
}

/**
 * Place, address, postcode and town of `eventJson`, joined by single spaces. It has to equal the
 * text the service builds, or an unchanged event would look moved and have its copy made again.
 */
const LOCATION = 'Brasserie du Stade 12 rue des Tanneurs 71100 Chalon-sur-Saône';

/**
 * The stored link that fits `eventJson` exactly: same name and place, and the same instants
 * written in UTC. A test makes the two differ by changing one side. The id 'copy-old' tells this
 * copy from one made during the test.
 */
function linkFor(overrides: Partial<NativeCalendarEvent> = {}): NativeCalendarEvent {
  return {
    eventId: 12,
    calendarEventId: 'copy-old',
    eventName: 'Afterwork des partenaires',
    eventLocation: LOCATION,
    eventStartTime: '2026-12-25T17:30:00.000Z',
    eventEndTime: '2026-12-25T20:30:00.000Z',
    ...overrides,
  };
}

/**
 * Does not reset the test module. Angular refuses new providers once a service has been injected,
 * so a test calling this twice has to reset in between.
 */
function setup(options: { online?: boolean } = {}) {
  const store = new MapStore();
  const calendar = new FakeCalendar();
  const web = { get: vi.fn(), post: vi.fn() };
  // One form for the whole setup, so the test can compare what was posted with what
  // `photoUploadForm` gave.
  const form = new FormData();
  const images = { photoUploadForm: vi.fn(() => form) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK, useValue: { isConnected: async () => options.online ?? true } },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CALENDAR, useValue: calendar },
      { provide: WebService, useValue: web },
      { provide: ImagesService, useValue: images },
    ],
  });
  return {
    service: TestBed.inject(AgendaService),
    phoneCalendar: TestBed.inject(PhoneCalendarService),
    photos: TestBed.inject(EventPhotosService),
    store,
    calendar,
    web,
    images,
    form,
  };
}

/** The status value that the operation failed with. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return statusOf(failure);
  }
  // Stands outside the `try`: thrown inside, it would be caught and read as the failure of the
  // operation, hiding the unexpected success.
  throw new Error('expected a failure');
}

describe('Event.LoadFromJSON', () => {
  const guest = { lastname: 'Roux', firstname: 'Léa', email: 'lea@x.fr', company: 'Roux SA' };

  // The first participation alone decides. None gives 'pending', `participate: true` gives
  // 'accepted', and false or absent gives 'refused', in which case the guests listed with it are
  // dropped.
  it.each([
    ['missing', { event_participations: undefined }, 'pending', 0],
    ['empty', { event_participations: [] }, 'pending', 0],
    [
      'first accepted',
      { event_participations: [{ participate: true, participants: [guest] }] },
      'accepted',
      1,
    ],
    [
      'first refused',
      { event_participations: [{ participate: false, participants: [guest] }] },
      'refused',
      0,
    ],
    ['participate absent', { event_participations: [{ participants: [guest] }] }, 'refused', 0],
    [
      'only the first is read',
      { event_participations: [{ participate: false }, { participate: true, participants: [guest] }] },
      'refused',
      0,
    ],
  ])('derives the answer when the participations are %s', (_name, overrides, status, guests) => {
    // The record claims 'accepted' in every row, so the rows expecting 'pending' or 'refused' also
    // show that the server's own `status` is not what the event takes over.
    const event = Event.LoadFromJSON(eventJson({ status: 'accepted', ...overrides }));
    expect(event.status).toBe(status);
    expect(event.participants).toHaveLength(guests);
  });

  it('keeps the guests of an accepted answer in the server order, as Participant records', () => {
    const event = Event.LoadFromJSON(
      eventJson({
        event_participations: [
          { participate: true, participants: [guest, { lastname: 'Abel', firstname: '', email: '' }] },
        ],
      }),
    );
    // Roux stays ahead of Abel: guests of one's own answer are not sorted, unlike the list that
    // `getAllParticipants` gives.
    expect(event.participants.map((p) => p.lastname)).toEqual(['Roux', 'Abel']);
    expect(event.participants[1]).toBeInstanceOf(Participant);
    expect(event.participants[1].company).toBe('');
  });

  it('copies the name into title and reads the times as Paris instants', () => {
    // The start has no offset, so it is read as Paris time: 20:00 in July is two hours ahead of
    // UTC, hence 18:00Z. The end keeps its December offset and stays 21:30.
    const event = Event.LoadFromJSON(eventJson({ start_at: '2026-07-01T20:00:00', photos: undefined }));
    expect(event.title).toBe('Afterwork des partenaires');
    expect(event.startTime?.toUTC().toISO()).toBe('2026-07-01T18:00:00.000Z');
    expect(event.endTime?.toFormat('HH:mm')).toBe('21:30');
    expect(event.photos).toEqual([]);
    expect(event.category?.name).toBe('Afterwork');
  });
});

describe('Event.alreadyStarted', () => {
  // The start has 40 seconds on purpose. The comparison works on whole minutes, so 18:30:00
  // already counts as started although it comes before 18:30:40.
  const event = Event.LoadFromJSON(eventJson({ start_at: '2026-12-25T18:30:40+01:00' }));
  const at = (text: string) => DateTime.fromISO(text, { zone: 'Europe/Paris' });

  it.each([
    ['one minute before', '2026-12-25T18:29:59', false],
    ['at the start minute, before its seconds', '2026-12-25T18:30:00', true],
    ['later that minute', '2026-12-25T18:30:59', true],
    ['the next day', '2026-12-26T08:00:00', true],
    ['the day before, same time', '2026-12-24T18:30:00', false],
  ])('%s gives %s', (_name, now, started) => {
    expect(event.alreadyStarted(at(now))).toBe(started);
  });

  it('compares in Paris time whatever zone the current time is written in', () => {
    // 17:30Z is 18:30 in Paris, the start minute, while 17:29Z is 18:29. Comparing the written
    // hours without converting would get the first one wrong.
    expect(event.alreadyStarted(DateTime.fromISO('2026-12-25T17:30:00Z'))).toBe(true);
    expect(event.alreadyStarted(DateTime.fromISO('2026-12-25T17:29:00Z'))).toBe(false);
  });
});

describe('AgendaService server operations', () => {
  it('getEvents sends the range and leaves logo paths unencoded, unlike getEvent', async () => {
    const { service, web } = setup();
    // The paths hold spaces, accents and an ampersand, so that encoded and unencoded addresses can
    // be told apart in the expectations.
    const json = eventJson({
      is_game: true,
      opponentlogo: '/uploads/logos/FC Ménétreux.svg',
      sponsor_logo: '/uploads/sponsors/Garage Perrin & Fils.svg',
      photos: [{ id: 1, image: '/uploads/gallery/12/photo 1.svg' }],
    });
    // Answers are used up in order: the list goes to `getEvents`, the bare record to `getEvent`.
    // Swapping the two calls below would give each the wrong shape.
    web.get.mockResolvedValueOnce([json]).mockResolvedValueOnce(json);

    const [listed] = await service.getEvents('2026-12-01', '2026-12-31');
    const single = await service.getEvent(12);

    expect(web.get.mock.calls[0][0]).toEqual({
      param_1: 'authapi',
      param_2: 'events',
      param_3: 'filters',
      params: { from: '2026-12-01', to: '2026-12-31' },
    });
    expect(web.get.mock.calls[1][0]).toEqual({
      param_1: 'authapi',
      param_2: 'events',
      param_3: 'get',
      param_4: 12,
    });
    // In a list the logos get the server address in front and nothing more, so the space and the
    // accents remain.
    expect(listed.opponentlogo).toBe(`${BASE}/uploads/logos/FC Ménétreux.svg`);
    expect(listed.sponsor_logo).toBe(`${BASE}/uploads/sponsors/Garage Perrin & Fils.svg`);
    // Here the path is encoded as well: a space becomes %20 and é becomes %C3%A9. The ampersand in
    // the sponsor's path is left alone, as `encodeURI` would leave it.
    expect(single.opponentlogo).toBe(`${BASE}/uploads/logos/FC%20M%C3%A9n%C3%A9treux.svg`);
    expect(single.sponsor_logo).toBe(`${BASE}/uploads/sponsors/Garage%20Perrin%20&%20Fils.svg`);
    // The difference concerns the two logos only: event and gallery pictures are encoded in both
    // operations.
    for (const event of [listed, single]) {
      expect(event.image).toBe(`${BASE}/uploads/events/Afterwork%20partenaires.svg`);
      expect(event.photos[0].image).toBe(`${BASE}/uploads/gallery/12/photo%201.svg`);
    }
  });

  it('leaves missing pictures null, but always prefixes gallery pictures', async () => {
    const { service, web } = setup();
    web.get.mockResolvedValueOnce([eventJson({ image: null, photos: [{ id: 1, image: '' }] })]);
    const [event] = await service.getEvents('2026-12-01', '2026-12-31');
    expect(event.image).toBeNull();
    expect(event.opponentlogo).toBeNull();
    expect(event.photos[0].image).toBe(BASE);
  });

  // A body that is no list counts as an empty one, so both answers end in the same failure instead
  // of a type error.
  it.each([
    ['an empty list', []],
    ['no body', null],
  ])('getNextEvent fails with "EMPTY" on %s', async (_name, answer) => {
    const { service, web } = setup();
    web.get.mockResolvedValueOnce(answer);
    expect(await failureOf(service.getNextEvent())).toBe('EMPTY');
  });

  it('getNextEvent gives the first upcoming event, all pictures encoded', async () => {
    const { service, web } = setup();
    web.get.mockResolvedValueOnce([
      eventJson({ id: 3, sponsor_logo: '/uploads/sponsors/a b.svg' }),
      eventJson({ id: 4 }),
    ]);
    const event = await service.getNextEvent();
    expect(event.id).toBe(3);
    // The sponsor logo is encoded as in `getEvent`, although the answer is a list as in
    // `getEvents`.
    expect(event.sponsor_logo).toBe(`${BASE}/uploads/sponsors/a%20b.svg`);
    expect(web.get).toHaveBeenCalledWith({ param_1: 'authapi', param_2: 'events', param_3: 'nextevent' });
  });

  it('fails offline with "NO_NETWORK" without a request, and with the HTTP status otherwise', async () => {
    const offline = setup({ online: false });
    expect(await failureOf(offline.service.getEvent(1))).toBe('NO_NETWORK');
    expect(offline.web.get).not.toHaveBeenCalled();

    // The services of the offline setup are already injected, so without this reset the second
    // `setup` could not register its own fakes.
    TestBed.resetTestingModule();
    const online = setup();
    online.web.get.mockRejectedValueOnce(new FailedRequest(401, { code: 401 }));
    expect(await failureOf(online.service.getAllParticipants(1))).toBe(401);
  });

  it('getAllParticipants leaves out refusals with their guests and mixes guests with members by last name', async () => {
    const { service, web } = setup();
    // Of the four answers, the refusal of Adam goes with his guest Aaron, and Abadie, whose
    // `participate` is absent, is left out too. Martin with two guests and Durand with none
    // remain, which makes four people.
    web.get.mockResolvedValueOnce({
      id: 12,
      event_participations: [
        {
          participate: true,
          user: { id: 3, lastname: 'Martin', firstname: 'Claire', email: 'c@x.fr', company: 'Verlac Immo' },
          participants: [
            { lastname: 'zola', firstname: 'Émile', email: '', company: '' },
            { lastname: 'Besson', firstname: 'Paul', email: '', company: 'BTP' },
          ],
        },
        {
          participate: false,
          user: { id: 4, lastname: 'Adam', firstname: 'Jean', company: 'Refus SA' },
          participants: [{ lastname: 'Aaron', firstname: 'Guest' }],
        },
        { user: { id: 5, lastname: 'Abadie' } },
        {
          participate: true,
          user: { id: 6, lastname: 'Durand', firstname: 'Luc', company: 'Durand' },
          participants: [],
        },
      ],
    });
    const list = await service.getAllParticipants(12);
    expect(web.get).toHaveBeenCalledWith({
      param_1: 'authapi',
      param_2: 'events',
      param_3: 'get',
      param_4: 12,
      param_5: 'all',
    });
    expect(list.map((p) => p.lastname)).toEqual(['Besson', 'Durand', 'Martin', 'zola']);
    // Index 2 is Martin: a member keeps the company of the user record when turned into a
    // participant.
    expect(list[2].company).toBe('Verlac Immo');
  });

  it('sorts by last name in lower case, stably, and leaves entries without last name in their places', () => {
    // The first name records the starting position, which makes the order of equal last names
    // visible after the sort.
    const people = (names: string[]) =>
      names.map((lastname, index) => Object.assign(new Participant(), { lastname, firstname: `#${index}` }));
    // The four named entries are sorted among themselves and put back into slots 0, 2, 3 and 4,
    // while the unnamed ones stay in slots 1 and 5. 'martin' and 'MARTIN' are equal in lower case,
    // so number 0 stays ahead of number 3.
    const sorted = sortByLastname(people(['martin', '', 'Abel', 'MARTIN', 'dupont', '']));
    expect(sorted.map((p) => `${p.lastname}${p.firstname}`)).toEqual([
      'Abel#2',
      '#1',
      'dupont#4',
      'martin#0',
      'MARTIN#3',
      '#5',
    ]);
  });

  it('answers yes with the guest list, no without a body, and sends photos as the upload form', async () => {
    const { service, web, images, form, photos } = setup();
    // The same answer serves all three posts; only the photo upload hands it on to be checked at
    // the end.
    web.post.mockResolvedValue({ success: true, photo: { id: 9 } });
    const event = Event.LoadFromJSON(eventJson());
    // The second guest is left blank to show that unfilled entries are sent too, with all four
    // fields as texts, and not filtered out on the way.
    event.participants = [
      Object.assign(new Participant(), { lastname: 'Roux', firstname: 'Léa' }),
      new Participant(),
    ];

    await service.subscribeToEvent(event);
    await service.unsubscribeToEvent(event);
    const answer = await photos.addPhotoToEvent(12, 'data:image/png;base64,AAAA');

    expect(web.post.mock.calls[0][0]).toEqual({
      param_1: 'authapi',
      param_2: 'events',
      param_3: 'subscribe',
      param_4: 12,
      param_5: 'yes',
      params: {
        participants: [
          { lastname: 'Roux', firstname: 'Léa', email: '', company: '' },
          { lastname: '', firstname: '', email: '', company: '' },
        ],
      },
    });
    // `toEqual` would report any `params` with a value, so this also checks that a refusal sends
    // no guests, although the event still has two.
    expect(web.post.mock.calls[1][0]).toEqual({
      param_1: 'authapi',
      param_2: 'events',
      param_3: 'subscribe',
      param_4: 12,
      param_5: 'no',
    });
    expect(images.photoUploadForm).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    // In gallery requests the event id comes before the action, the reverse of the order in event
    // requests.
    expect(web.post.mock.calls[2][0]).toEqual({
      param_1: 'authapi',
      param_2: 'gallery',
      param_3: 12,
      param_4: 'addphoto',
      params: form,
    });
    expect(answer).toEqual({ success: true, photo: { id: 9 } });
  });

  it('getPhotosEvent encodes each picture address', async () => {
    const { web, photos } = setup();
    web.get.mockResolvedValueOnce([{ id: 1, image: '/uploads/gallery/12/photo 1.svg', is_pending: false }]);
    const [photo] = await photos.getPhotosEvent(12);
    expect(web.get).toHaveBeenCalledWith({
      param_1: 'authapi',
      param_2: 'gallery',
      param_3: 12,
      param_4: 'list',
    });
    expect(photo.image).toBe(`${BASE}/uploads/gallery/12/photo%201.svg`);
  });
});

describe('AgendaService with answers of an unexpected shape', () => {
  // The array is in the list because `typeof` calls it an object too: a filter that looked at
  // nothing else would take it for a record.
  const junk = [null, 3, 'texte', [], true];

  it('skips list items that are not records, one by one', async () => {
    const { service, web, photos } = setup();
    web.get.mockResolvedValueOnce([...junk, eventJson(), eventJson({ id: 13 })]);
    expect((await service.getEvents('2026-12-01', '2026-12-31')).map((e) => e.id)).toEqual([12, 13]);

    web.get.mockResolvedValueOnce([null, eventJson({ id: 14 })]);
    // The first usable record is the next event, not the first item of the list, so a leading null
    // does not lead to "EMPTY".
    expect((await service.getNextEvent()).id).toBe(14);

    web.get.mockResolvedValueOnce([...junk, { image: '/uploads/gallery/12/a.svg' }]);
    expect(await photos.getPhotosEvent(12)).toHaveLength(1);

    // The two good answers are each broken in one half. The first has no usable member but still
    // brings its guest Roux; the second has no usable guest list but still counts Abel.
    web.get.mockResolvedValueOnce({
      event_participations: [
        ...junk,
        { participate: true, user: null, participants: [...junk, { lastname: 'Roux' }] },
        { participate: true, user: { lastname: 'Abel' }, participants: 'personne' },
      ],
    });
    expect((await service.getAllParticipants(12)).map((p) => p.lastname)).toEqual(['Abel', 'Roux']);
  });

  it('reads junk inside an event as absent', async () => {
    const { service, web } = setup();
    // Junk is skipped before the first participation is picked, so the null does not hide the
    // accepted answer behind it. An unusable category becomes null, unusable photos an empty list.
    web.get.mockResolvedValueOnce(
      eventJson({ event_participations: [null, { participate: true }], photos: [null, 'x'], category: 'x' }),
    );
    const event = await service.getEvent(12);
    expect(event).toMatchObject({ status: 'accepted', participants: [], photos: [], category: null });

    web.get.mockResolvedValueOnce(
      eventJson({
        event_participations: [{ participate: true, participants: [null, { lastname: 'Roux' }] }],
      }),
    );
    expect((await service.getEvent(12)).participants.map((p) => p.lastname)).toEqual(['Roux']);
  });

  // A wrong outer shape is a failure without a status, hence `undefined`; a list in which nothing
  // is usable is an ordinary "EMPTY".
  it.each<[string, (service: AgendaService) => Promise<unknown>, unknown, unknown]>([
    ['an event list that is an object', (service) => service.getEvents('a', 'b'), {}, undefined],
    ['an event that is a text', (service) => service.getEvent(12), 'texte', undefined],
    ['a next-event list of junk only', (service) => service.getNextEvent(), [null, 'x'], 'EMPTY'],
  ])('fails on %s', async (_case, call, answer, status) => {
    const { service, web } = setup();
    web.get.mockResolvedValueOnce(answer);
    // A call that succeeded would resolve with its list or event, which matches neither expected
    // value, so `undefined` cannot stand for a success here.
    await expect(call(service).catch(statusOf)).resolves.toBe(status);
  });
});

describe('PhoneCalendarService copies', () => {
  it('puts on a received record the copy that the store holds, once the copy under way is made', async () => {
    const { phoneCalendar, calendar } = setup();
    // An older record of the event, as a reload that set out before the add brings it.
    const received = Event.LoadFromJSON(eventJson());
    // Holds the add at its first call to the phone, so that `withStoredCopy` is asked while no
    // link has been stored yet.
    const release = calendar.pause();
    const adding = phoneCalendar.addEventToCalendar(Event.LoadFromJSON(eventJson()));
    const merged = phoneCalendar.withStoredCopy(received);
    // The fake logs a call when it is made, even while paused, so this tells that the add has
    // reached the phone and is waiting there.
    await vi.waitFor(() => expect(calendar.calls).toContain('listCalendars'));
    release();
    const copyId = await adding;
    // The link did not exist when `withStoredCopy` was called. Finding the id proves that it
    // waited for the add and did not read the store straight away.
    expect((await merged).calendarEventId).toBe(copyId);

    await phoneCalendar.deleteEventFromCalendar(received);
    // A record that still carries the id of a removed copy. The store has the last word, so the
    // outdated id is cleared, not kept.
    const stale = received.withCalendarEventId(copyId);
    expect((await phoneCalendar.withStoredCopy(stale)).calendarEventId).toBeNull();
  });

  it('adds a copy without reminder in the app calendar, links it and resolves with its id', async () => {
    const { store, calendar, phoneCalendar } = setup();
    const event = Event.LoadFromJSON(eventJson({ adresse: null }));

    const copyId = await phoneCalendar.addEventToCalendar(event);

    // The phone is asked for its calendars first, and one is created only because none was there
    // to adopt. The entry comes last, as it needs the calendar's id.
    expect(calendar.calls).toEqual([
      'listCalendars',
      'createCalendar SC VERLAC #5d8dc7',
      'createEvent Afterwork des partenaires',
    ]);
    const [copy] = calendar.events;
    // The null address contributes no text but its separators stay, which is why the location has
    // two spaces before the postcode.
    expect(copy).toMatchObject({
      title: 'Afterwork des partenaires',
      location: 'Brasserie du Stade  71100 Chalon-sur-Saône',
      notes: '',
      calendarId: 'cal-1',
      calendarName: 'SC VERLAC',
      firstReminderMinutes: null,
      secondReminderMinutes: 15,
    });
    expect(copy.start.toISOString()).toBe('2026-12-25T17:30:00.000Z');
    // The calendar is remembered so that a later add can use it without listing the phone's
    // calendars again.
    expect(store.read('nativeCalendar')).toEqual({ id: 'cal-1', name: 'SC VERLAC' });
    // The link keeps the name, place and times as they were copied. A later load compares the
    // event with these values to decide whether the copy is out of date.
    expect(store.read('nativeCalendarEvents')).toEqual([
      {
        eventId: 12,
        calendarEventId: copy.id,
        eventName: 'Afterwork des partenaires',
        eventLocation: 'Brasserie du Stade  71100 Chalon-sur-Saône',
        eventStartTime: '2026-12-25T17:30:00.000Z',
        eventEndTime: '2026-12-25T20:30:00.000Z',
      },
    ]);
    expect(copyId).toBe(copy.id);
    // The caller's record is left as it was: the screen puts the id on its own copy.
    expect(event.calendarEventId).toBeNull();
    expect(event.withCalendarEventId(copyId)).toMatchObject({ id: 12, calendarEventId: copy.id });
  });

  it('adopts the stored copy of an event that has one, whichever record asks', async () => {
    const { store, calendar, phoneCalendar } = setup();
    const first = await phoneCalendar.addEventToCalendar(Event.LoadFromJSON(eventJson()));
    // Another screen's record of the same event, loaded before the copy was made.
    const again = await phoneCalendar.addEventToCalendar(Event.LoadFromJSON(eventJson()));
    expect(again).toBe(first);
    expect(calendar.events).toHaveLength(1);
    expect(store.read<NativeCalendarEvent[]>('nativeCalendarEvents')).toHaveLength(1);

    // Removed meanwhile: the next add makes a fresh copy.
    await phoneCalendar.deleteEventFromCalendar(Event.LoadFromJSON(eventJson()));
    const fresh = await phoneCalendar.addEventToCalendar(Event.LoadFromJSON(eventJson()));
    expect(fresh).not.toBe(first);
    // Comparing the whole list of ids shows that the first copy has gone from the phone and that
    // the new one is not a second beside it.
    expect(calendar.events.map((copy) => copy.id)).toEqual([fresh]);
  });

  it('adopts an existing "SC VERLAC" calendar (the last one so named) instead of creating another', async () => {
    const { store, calendar, phoneCalendar } = setup();
    // Two calendars bear the name, with another between them, so the expected 'c' shows that the
    // last match is taken and not the first.
    calendar.calendars = [
      { id: 'a', name: 'SC VERLAC' },
      { id: 'b', name: 'Personnel' },
      { id: 'c', name: 'SC VERLAC' },
    ];
    const event = Event.LoadFromJSON(eventJson());
    await phoneCalendar.addEventToCalendar(event);
    expect(calendar.calls).not.toContain('createCalendar SC VERLAC #5d8dc7');
    expect(calendar.events[0].calendarId).toBe('c');
    expect(store.read('nativeCalendar')).toEqual({ id: 'c', name: 'SC VERLAC' });
  });

  it('keeps a stored calendar found on the phone, and uses a stored one without asking the phone', async () => {
    const { store, calendar, phoneCalendar } = setup();
    // The stored id still exists on the phone under another name, while 'c' now has the expected
    // name. The id wins over the name, and the stored record comes back unchanged.
    store.write('nativeCalendar', { id: 'b', name: 'SC VERLAC' });
    calendar.calendars = [
      { id: 'b', name: 'Renamed' },
      { id: 'c', name: 'SC VERLAC' },
    ];
    expect(await phoneCalendar.createNativeCalendar()).toEqual({ id: 'b', name: 'SC VERLAC' });

    // Empties the log after the lookup above, so that the next comparison covers the add alone and
    // would show any new listing of calendars.
    calendar.calls.length = 0;
    await phoneCalendar.addEventToCalendar(Event.LoadFromJSON(eventJson()));
    expect(calendar.calls).toEqual(['createEvent Afterwork des partenaires']);
    expect(calendar.events[0].calendarId).toBe('b');
  });

  it.each([
    ['access refused', 'listCalendars'],
    ['the phone refuses the entry', 'createEvent'],
  ] as const)('fails with "ERROR_ADD_CALENDAR" when %s, and stores no link', async (_name, method) => {
    const { store, calendar, phoneCalendar } = setup();
    // Only the named call fails. In the 'createEvent' case the calendar is therefore found or
    // created first, and the add breaks at its last step on the phone.
    calendar.failWith(new Error(`${method} refused`), method);
    const event = Event.LoadFromJSON(eventJson());
    expect(await failureOf(phoneCalendar.addEventToCalendar(event))).toBe('ERROR_ADD_CALENDAR');
    // The link is written after the phone has accepted the entry, so a failed add leaves nothing
    // that points to a copy that does not exist.
    expect(store.read('nativeCalendarEvents')).toBeNull();
    expect(event.calendarEventId).toBeNull();
  });

  it('removing the copy of an event without link succeeds and changes nothing', async () => {
    const { store, calendar, phoneCalendar } = setup();
    store.write('nativeCalendar', { id: 'cal', name: 'SC VERLAC' });
    // The link of another event must come through untouched; it shows that the removal looks for
    // the event's own id.
    store.write('nativeCalendarEvents', [linkFor({ eventId: 99 })]);
    const event = Event.LoadFromJSON(eventJson());

    await phoneCalendar.deleteEventFromCalendar(event);

    expect(calendar.calls).toEqual([]);
    expect(store.read('nativeCalendarEvents')).toEqual([linkFor({ eventId: 99 })]);
  });

  it('removes the link first: when the phone refuses, the link is gone and the event keeps its id', async () => {
    const { store, calendar, phoneCalendar } = setup();
    store.write('nativeCalendar', { id: 'cal', name: 'SC VERLAC' });
    store.write('nativeCalendarEvents', [linkFor({ eventId: 7 }), linkFor()]);
    const event = Event.LoadFromJSON(eventJson({ calendarEventId: 'copy-old' }));
    calendar.failWith(new Error('deleteEvent refused'), 'deleteEvent');

    expect(await failureOf(phoneCalendar.deleteEventFromCalendar(event))).toBe('ERROR_DELETE_CALENDAR');
    // The link of event 12 is gone although the phone refused, and that of event 7 remains. After
    // such a failure the app no longer knows the copy, which may still be on the phone.
    expect(store.read('nativeCalendarEvents')).toEqual([linkFor({ eventId: 7 })]);
    expect(calendar.calls).toEqual(['deleteEvent copy-old']);
    expect(event.calendarEventId).toBe('copy-old');

    calendar.failWith(null);
    // The failed attempt has already taken the link away, so it is put back for the second removal
    // to have something to find.
    store.write('nativeCalendarEvents', [linkFor()]);
    await expect(phoneCalendar.deleteEventFromCalendar(event)).resolves.toBeUndefined();
    expect(store.read('nativeCalendarEvents')).toEqual([]);
  });

  describe('reconciliation on load', () => {
    // Name, place, start and end are compared, the times by the minute. 18:30:45 and 21:30:59 fall
    // in the same minutes as the link's times, so the copy stays; a shift of one minute replaces
    // it.
    it.each([
      ['the name changed', { name: 'Afterwork de Noël' }, true],
      ['the place changed', { place: 'Le Kiosque' }, true],
      ['the start moved by a minute', { start_at: '2026-12-25T18:31:00+01:00' }, true],
      ['the end moved by a minute', { end_at: '2026-12-25T21:29:00+01:00' }, true],
      [
        'only seconds changed',
        { start_at: '2026-12-25T18:30:45+01:00', end_at: '2026-12-25T21:30:59+01:00' },
        false,
      ],
      ['nothing changed', {}, false],
    ])('when %s, re-creates the copy: %s', async (_name, changes, recreated) => {
      const { service, store, calendar, web } = setup();
      store.write('nativeCalendar', { id: 'cal', name: 'SC VERLAC' });
      store.write('nativeCalendarEvents', [linkFor({ eventId: 5 }), linkFor()]);
      // An id is enough for the fake to find and delete this copy, hence the cast of an otherwise
      // incomplete entry.
      calendar.events = [{ id: 'copy-old' } as FakeCalendar['events'][number]];
      web.get.mockResolvedValueOnce(eventJson(changes));

      const event = await service.getEvent(12);

      const links = store.read<NativeCalendarEvent[]>('nativeCalendarEvents') ?? [];
      if (recreated) {
        // The old copy is deleted before the new one is created, and the stored calendar is used
        // without listing any.
        expect(calendar.calls).toEqual(['deleteEvent copy-old', expect.stringMatching(/^createEvent /)]);
        expect(calendar.events.map((copy) => copy.id)).toEqual([event.calendarEventId]);
        expect(event.calendarEventId).not.toBe('copy-old');
        // The link of event 12 is replaced, not added to, and the one of event 5 keeps its place
        // in front.
        expect(links).toHaveLength(2);
        expect(links[0].eventId).toBe(5);
        expect(links[1]).toMatchObject({ eventId: 12, calendarEventId: event.calendarEventId });
      } else {
        expect(calendar.calls).toEqual([]);
        expect(event.calendarEventId).toBe('copy-old');
        expect(links).toEqual([linkFor({ eventId: 5 }), linkFor()]);
      }
    });

    it('never makes a load fail, and skips it when getEvents is told so', async () => {
      const { service, store, calendar, web } = setup();
      store.write('nativeCalendar', { id: 'cal', name: 'SC VERLAC' });
      // The old name makes event 12 look changed and would call for a new copy. Event 13 has no
      // link, so the calendar work concerns just the first of the two.
      store.write('nativeCalendarEvents', [linkFor({ eventName: 'Ancien nom' })]);
      calendar.failWith(new Error('createEvent refused'), 'createEvent');
      web.get.mockResolvedValue([eventJson(), eventJson({ id: 13 })]);

      const untouched = await service.getEvents('2026-12-01', '2026-12-31', false);
      expect(calendar.calls).toEqual([]);
      // Skipping the reconciliation also means that the id of the stored link is not put on the
      // event, even though a link exists.
      expect(untouched[0].calendarEventId).toBeNull();

      const events = await service.getEvents('2026-12-01', '2026-12-31');
      expect(events.map((event) => event.id)).toEqual([12, 13]);
      // The old copy was deleted before the creation failed. The load still gives both events,
      // since trouble with the phone is kept out of its result.
      expect(calendar.calls).toEqual(['deleteEvent copy-old', 'createEvent Afterwork des partenaires']);
    });

    it('two overlapping loads of a changed event leave exactly one copy and one link', async () => {
      const { service, store, calendar, web } = setup();
      store.write('nativeCalendar', { id: 'cal', name: 'SC VERLAC' });
      store.write('nativeCalendarEvents', [linkFor({ eventName: 'Ancien nom' })]);
      calendar.events = [{ id: 'copy-old' } as FakeCalendar['events'][number]];
      // Both operations share one mock whose order of calls is not fixed here, so the answer's
      // shape follows the request: a record for 'get', a list otherwise.
      web.get.mockImplementation(async (request: { param_3: string }) =>
        request.param_3 === 'get' ? eventJson() : [eventJson()],
      );
      // A slow phone: the first load's removal of the old copy waits until the second load has its answer.
      const release = calendar.pause();
      const loads = Promise.all([service.getEvent(12), service.getEvents('2026-12-01', '2026-12-31')]);
      // The held deletion is already in the log, so one load is now in the middle of replacing the
      // copy.
      await vi.waitFor(() => expect(calendar.calls).not.toEqual([]));
      await vi.waitFor(() => expect(web.get).toHaveBeenCalledTimes(2));
      // One more turn: the second load reaches the phone now, unless it waits for the first one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      release();
      const [first, [second]] = await loads;

      const links = store.read<NativeCalendarEvent[]>('nativeCalendarEvents') ?? [];
      // If both loads had worked from the old link, each would have created a copy. A single one
      // shows that the second waited, then found the new link and had nothing left to change.
      expect(calendar.events).toHaveLength(1);
      expect(links).toHaveLength(1);
      expect(links[0].calendarEventId).toBe(calendar.events[0].id);
      expect(first.calendarEventId).toBe(calendar.events[0].id);
      expect(second.calendarEventId).toBe(calendar.events[0].id);
    });
  });
});

describe('PhoneCalendarService with the browser-simulated phone calendar', () => {
  it('keeps copies across restarts and adopts its own calendar again', async () => {
    // The simulated phone lives in `localStorage`, which outlasts a test, so earlier entries would
    // upset the counts below.
    localStorage.removeItem(WEB_CALENDAR_KEY);
    const store = new MapStore();
    // Each call stands for a restart: all services are built anew, while the map and
    // `localStorage` carry over. Anything remembered only in memory is lost between two calls.
    const boot = () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: NETWORK, useValue: { isConnected: async () => true } },
          { provide: KEY_VALUE_STORE, useValue: store },
          { provide: CALENDAR, useValue: new WebCalendarAdapter(localStorage) },
          { provide: WebService, useValue: { get: vi.fn(), post: vi.fn() } },
        ],
      });
      return TestBed.inject(PhoneCalendarService);
    };

    await boot().addEventToCalendar(Event.LoadFromJSON(eventJson()));
    await boot().addEventToCalendar(Event.LoadFromJSON(eventJson({ id: 13 })));
    // Forgets which calendar is the app's own, using the lower-case key because the map is reached
    // directly. The next add has to recognise the calendar on the phone by its name.
    store.map.delete('nativecalendar');
    await boot().addEventToCalendar(Event.LoadFromJSON(eventJson({ id: 14 })));

    const phone = JSON.parse(localStorage.getItem(WEB_CALENDAR_KEY) ?? '{}');
    // Three adds over three restarts, one of them after the calendar was forgotten, still share
    // one calendar.
    expect(phone.calendars).toHaveLength(1);
    expect(phone.events).toHaveLength(3);
    expect(phone.events[0]).toMatchObject({
      title: 'Afterwork des partenaires',
      start: '2026-12-25T17:30:00.000Z',
      alerts: [],
    });

    // This record carries no `calendarEventId`. The copy is found through the stored link for
    // event 13, so a freshly loaded event is enough to remove it.
    const removed = Event.LoadFromJSON(eventJson({ id: 13 }));
    await boot().deleteEventFromCalendar(removed);
    const after = JSON.parse(localStorage.getItem(WEB_CALENDAR_KEY) ?? '{}');
    expect(after.events).toHaveLength(2);
    // Phone and store have to shrink together: two copies are left, and the links are those of
    // events 12 and 14.
    expect(
      (store.read<NativeCalendarEvent[]>('nativeCalendarEvents') ?? []).map((link) => link.eventId),
    ).toEqual([12, 14]);
  });
});
