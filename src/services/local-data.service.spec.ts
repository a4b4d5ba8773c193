import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { LocalDataService } from './local-data.service';

describe('LocalDataService', () => {
  let store: FakeKeyValueStore;
  let data: LocalDataService;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    data = TestBed.inject(LocalDataService);
  });

  it('treats keys without regard to case and stores them in lower case', async () => {
    const notification = { type: 'news', id: 12 };
    await data.setItem('notifData', notification);
    expect([...store.entries.keys()]).toEqual(['notifdata']);
    await expect(data.getItem('notifdata')).resolves.toEqual(notification);
    await expect(data.getItem('NOTIFDATA')).resolves.toEqual(notification);
    await data.removeItem('NotifData');
    await expect(data.getItem('notifData')).resolves.toBeNull();
  });

  it.each([
    ['an object', { id: 3, last_date: null, nested: { list: [1, 'a'] } }],
    ['an array', [{ eventId: 1, calendarEventId: 'x' }]],
    ['a text', '2021-09-05T18:30:00+02:00'],
    ['a text that looks like a boolean', 'true'],
    ['a number', 42.5],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['null', null],
  ])('reads back %s as it was written', async (_name, value) => {
    await data.setItem('k', value);
    await expect(data.getItem('k')).resolves.toStrictEqual(value);
  });

  it('reads a key that was never written, or was removed, as null; removing it again is fine', async () => {
    await expect(data.getItem('never')).resolves.toBeNull();
    await data.setItem('jwt', { token: 't' });
    await data.setItem('remain_connected', true);
    await data.removeItem('jwt');
    await data.removeItem('jwt');
    await expect(data.getItem('jwt')).resolves.toBeNull();
    await expect(data.getItem('remain_connected')).resolves.toBe(true);
  });

  it('reads an entry that does not parse as null', async () => {
    store.entries.set('jwt', '{"token": ');
    await expect(data.getItem('jwt')).resolves.toBeNull();
  });

  it('passes failures of the phone store on unchanged', async () => {
    const failure = new Error('disk full');
    store.failWith(failure);
    await expect(data.setItem('a', 1)).rejects.toBe(failure);
    await expect(data.getItem('a')).rejects.toBe(failure);
    await expect(data.removeItem('a')).rejects.toBe(failure);
  });

  describe('update', () => {
    it('keeps all fifty entries of fifty overlapping read-change-write calls on one list', async () => {
      const updates = Array.from({ length: 50 }, (_, i) =>
        data.update<number[]>('nativeCalendarEvents', (list) => [...(list ?? []), i]),
      );
      await Promise.all(updates);
      await expect(data.getItem('nativecalendarevents')).resolves.toEqual(
        Array.from({ length: 50 }, (_, i) => i),
      );
    });

    it('leaves the entry as it was when the change gives undefined, and resolves with the value', async () => {
      await data.setItem('last_conversations', [{ id: 1, last_date: null }]);
      await expect(data.update('last_conversations', () => undefined)).resolves.toEqual([
        { id: 1, last_date: null },
      ]);
      await expect(data.update<number>('count', async (n) => (n ?? 0) + 1)).resolves.toBe(1);
      expect(store.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual([
        'last_conversations',
        'count',
      ]);
    });

    it('goes on with the next call after a change that failed', async () => {
      const failed = data.update('list', () => {
        throw new Error('bad change');
      });
      const next = data.update<string[]>('list', (list) => [...(list ?? []), 'ok']);
      await expect(failed).rejects.toThrow('bad change');
      await expect(next).resolves.toEqual(['ok']);
    });

    it('lets a removal made while an update runs have the last word', async () => {
      await data.setItem('jwt', { token: 'old' });
      const pending = data.update<{ token: string }>('jwt', async (record) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return record ? { ...record, token: 'new' } : undefined;
      });
      const removal = data.removeItem('jwt');
      await Promise.all([pending, removal]);
      expect(store.entries.has('jwt')).toBe(false);
    });

    it('lets a write made while an update runs have the last word', async () => {
      const pending = data.update<number>('n', async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return 1;
      });
      const write = data.setItem('N', 2);
      await Promise.all([pending, write]);
      await expect(data.getItem('n')).resolves.toBe(2);
    });
  });
});
