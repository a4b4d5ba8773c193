/*
 * Checks how the JSON readers, and the records built on them, treat values of the wrong type. One
 * sample object goes through four readers key by key, then whole records are loaded from malformed
 * input. The readers answer null or an empty container instead of throwing, and the records keep
 * that answer or put their own fallback in its place.
 */
import { Ad } from './ad';
import { Category } from './category';
import { Channel } from './channel';
import { Company } from './company';
import { Event, Participant } from './event';
import { ForumTopic } from './forum';
import { asRecord, idField, listField, numberField, stringField, textField } from './json-readers';
import { NativeCalendarEvent } from './native-calendar';
import { User } from './user';

describe('record readers', () => {
  const json = {
    text: 'Dijon',
    empty: '',
    number: 21000,
    float: 1.5,
    digits: '42',
    nan: Number.NaN,
    flag: true,
    object: { a: 1 },
    list: [1],
    nothing: null,
  };

  // Expected columns, in order: stringField, textField, numberField, idField. 1.5 is a number but
  // no id, since ids must be integers; '42' is an id but no number, since only idField converts
  // digits. 'absent' is not a key of the sample, so it reads undefined.
  it.each([
    ['text', 'Dijon', 'Dijon', null, null],
    ['empty', '', '', null, null],
    ['number', null, '21000', 21000, 21000],
    ['float', null, '1.5', 1.5, null],
    ['digits', '42', '42', null, 42],
    ['nan', null, null, null, null],
    ['flag', null, null, null, null],
    ['object', null, null, null, null],
    ['list', null, null, null, null],
    ['nothing', null, null, null, null],
    ['absent', null, null, null, null],
  ])('%s: string %j, text %j, number %j, id %j', (key, string, text, number, id) => {
    expect(stringField(json, key)).toBe(string);
    expect(textField(json, key)).toBe(text);
    expect(numberField(json, key)).toBe(number);
    expect(idField(json, key)).toBe(id);
  });

  it('reads anything but an object as an empty one, and anything but a list as no item', () => {
    for (const value of [null, undefined, 'x', 3, [{ id: 1 }]]) {
      expect(asRecord(value)).toEqual({});
    }
    expect(listField({ items: { 0: 'a' } }, 'items')).toEqual([]);
  });
});

describe('records given values of the wrong type', () => {
  it('leave out what is not of its type instead of holding it', () => {
    const ad = Ad.LoadFromJSON({ id: '7', place: 'home', name: 12, link: { href: 'x' } });
    expect(ad).toMatchObject({ id: null, place: 'home', name: null, link: null });

    expect(Category.LoadFromJSON({ id: '3', name: 4 })).toMatchObject({ id: null, name: null });

    // calendarEventId goes through textField, so 9 becomes '9'; eventId and eventName have readers
    // that convert nothing.
    const link = NativeCalendarEvent.LoadFromJSON({ eventId: '12', calendarEventId: 9, eventName: 5 });
    expect(link).toMatchObject({ eventId: null, calendarEventId: '9', eventName: null });

    const user = User.LoadFromJSON({
      id: '3',
      firstname: { first: 'Claire' },
      phone: 612345678,
      is_active: 1,
    });
    expect(user).toMatchObject({ id: null, firstname: null, phone: '612345678', is_active: null });

    // The text 'true' is no boolean, so is_game falls to false. title is copied from name, hence
    // null too.
    const event = Event.LoadFromJSON({
      id: 5,
      name: ['Match'],
      cp: 21000,
      is_game: 'true',
      category: 'Matchs',
    });
    expect(event).toMatchObject({
      id: 5,
      name: null,
      title: null,
      cp: '21000',
      is_game: false,
      category: null,
    });
  });

  it('read an entry that is not an object as an empty record', () => {
    expect(Participant.LoadFromJSON('Martin')).toMatchObject({ lastname: '', firstname: '' });
    // A list is not unwrapped, even when its only entry would be a valid company.
    expect(Company.LoadFromJSON([{ id: 1 }])).toMatchObject({ id: null, name: null, users: [] });
    expect(ForumTopic.LoadFromJSON({ id: 2, items: 'none' }).items).toEqual([]);
  });

  it('skip a channel whose texts are of the wrong type only key by key', () => {
    // textField would have given '20260905' and '7' here, so these two keys must stay with a
    // stricter reader.
    expect(
      Channel.LoadFromJSON({ id: 1, user: { id: 2 }, last_date: 20260905, last_message: 7 }),
    ).toMatchObject({ id: 1, last_date: null, last_message: null });
  });
});
