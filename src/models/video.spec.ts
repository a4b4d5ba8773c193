/*
 * Checks how a video address becomes an 11-character id, first by calling `extractVideoId` on
 * addresses and then through the `News` and `Annonce` loaders. The table passes each address with
 * the id, or null, that must come back. The record tests feed one shared server item to both
 * loaders and compare the values and the order of the keys they produce.
 */
import { Annonce } from './annonce';
import { News } from './news';
import { extractVideoId } from './video';

describe('extractVideoId', () => {
  // The marker is searched from the end of the address. A short link is found through the "e/"
  // that ends "youtu.be/", and the user page through "u/1/", whose "#" stands before the marker
  // and so cuts nothing. In the "rightmost marker wins" case "v=" leaves "dQw4w9", 6 characters,
  // so the result is null: there is no second try with the valid id after "embed/".
  it.each([
    [
      'a watch address with "v=" and a time parameter',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s',
      'dQw4w9WgXcQ',
    ],
    [
      'a watch address with "v=" after other parameters',
      'https://www.youtube.com/watch?feature=share&v=9bZkp7q19f0',
      '9bZkp7q19f0',
    ],
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a short link with "?"', 'https://youtu.be/dQw4w9WgXcQ?si=Xy12', 'dQw4w9WgXcQ'],
    ['an "embed/" address', 'https://www.youtube.com/embed/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['an "embed/" address with "#"', 'https://www.youtube.com/embed/M7lc1UVf-VE#start', 'M7lc1UVf-VE'],
    ['a "v/" address', 'http://www.youtube.com/v/aqz-KE-bpKQ?version=3', 'aqz-KE-bpKQ'],
    ['a user page address', 'https://www.youtube.com/user/SCVerlac#p/u/1/aqz-KE_bpKQ', 'aqz-KE_bpKQ'],
    ['an id of 10 characters', 'https://youtu.be/dQw4w9WgXc', null],
    ['an id of 12 characters', 'https://www.youtube.com/watch?v=dQw4w9WgXcQQ', null],
    ['an address without marker', 'https://www.sc-verlac.fr/videos/dQw4w9WgXcQ', null],
    ['the rightmost marker wins', 'https://youtu.be/embed/Sc7Verlac01?v=dQw4w9', null],
    [
      'the rightmost of two "v="',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=x&v=Sc7Verlac01',
      'Sc7Verlac01',
    ],
    ['an empty address', '', null],
    ['no address', null, null],
    ['a value that is not text', 42, null],
  ])('%s', (_case, address, id) => {
    expect(extractVideoId(address)).toBe(id);
  });
});

describe('news and announcement records', () => {
  const shared = {
    id: 4,
    title: 'Victoire à domicile',
    description: 'Trois points\npour le club',
    content: '<b>Bravo</b>',
    image: null,
    video: 'https://youtu.be/dQw4w9WgXcQ',
    category: { id: 2, name: 'Matchs' },
    created_at: '2026-09-05T18:30:00+02:00',
  };

  it('copies the keys, turns the video address into its id and ticks the category', () => {
    const news = News.LoadFromJSON({ ...shared, updated_at: '2026-09-06T08:00:00+02:00' });
    expect(news).toMatchObject({
      id: 4,
      description: 'Trois points\npour le club',
      content: '<b>Bravo</b>',
      image: null,
      video: 'dQw4w9WgXcQ',
      created_at: '2026-09-05T18:30:00+02:00',
      updated_at: '2026-09-06T08:00:00+02:00',
    });
    expect(news.category).toMatchObject({ id: 2, name: 'Matchs', checked: true });

    // "not a video" holds no marker, so the loader must give null rather than keep the text.
    const annonce = Annonce.LoadFromJSON({ ...shared, video: 'not a video', company: 'Crédit Bourguignon' });
    expect(annonce).toMatchObject({ id: 4, company: 'Crédit Bourguignon', video: null });
    expect('updated_at' in annonce).toBe(false);
    // The records keep the keys in the server's order.
    expect(Object.keys(news)).toEqual([...Object.keys(shared), 'updated_at']);
    // The input has `company` after `created_at`, yet it is expected before it: the order comes
    // from the loader, not from the spread.
    expect(Object.keys(annonce)).toEqual([
      'id',
      'title',
      'description',
      'content',
      'image',
      'video',
      'category',
      'company',
      'created_at',
    ]);
  });

  it('loads an item without category or video', () => {
    const news = News.LoadFromJSON({ id: 1, title: 'Sans catégorie' });
    expect(news.category).toBeNull();
    expect(news.video).toBeNull();
  });
});
