import { DateTime } from 'luxon';

import { Category } from '../model';

/** A news item or an announcement as the demo server keeps it. */
export interface PublishedItem {
  id: number;
  title: string;
  description: string;
  content: string;
  /** Server path of the picture, or null / "" for an item without one. */
  image: string | null;
  /** The video address as the editors paste it, in whatever form; null without video. */
  video: string | null;
  categoryId: number;
  /** The publishing company, for an announcement. */
  companyId: number | null;
  created_at: string;
  updated_at: string;
}

/** One seed line: when it was published (days before the seed day, at a Paris time) and edited. */
export interface PublishedSeed {
  category: number;
  title: string;
  description: string;
  content: string;
  /** File name under the feature's uploads folder; "" or null for none. */
  picture?: string | null;
  video?: string | null;
  /** The publishing company, for an announcement. */
  company?: number;
  /** Days before the seed day and "HH:mm". */
  published: [number, string];
  /** Days after publication when it was last edited (0: never). */
  editedAfter?: number;
}

export const uploadPath = (folder: string, file: string) => `/uploads/${folder}/${file}`;

/**
 * The items in the server's own order (the order the editors filed them), which is not the order of their
 * dates: the app sorts what it has loaded.
 */
export function buildPublished(
  seeds: readonly PublishedSeed[],
  folder: string,
  firstId: number,
  today: DateTime,
): PublishedItem[] {
  return seeds.map((seed, index) => {
    const [daysBefore, time] = seed.published;
    const [hour, minute] = time.split(':').map(Number);
    const created = today.minus({ days: daysBefore }).set({ hour, minute, second: 0, millisecond: 0 });
    const updated = created.plus({ days: seed.editedAfter ?? 0, hours: seed.editedAfter ? 2 : 0 });
    const picture = seed.picture;
    return {
      id: firstId + index,
      title: seed.title,
      description: seed.description,
      content: seed.content,
      image: picture ? uploadPath(folder, picture) : (picture ?? null),
      video: seed.video ?? null,
      categoryId: seed.category,
      companyId: seed.company ?? null,
      created_at: created.toISO({ suppressMilliseconds: true })!,
      updated_at: updated.toISO({ suppressMilliseconds: true })!,
    };
  });
}

export const categoryOf = (categories: readonly Category[], id: number): Category | undefined =>
  categories.find((c) => c.id === id);
