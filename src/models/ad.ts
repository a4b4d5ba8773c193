/** A partner's advertisement of one ad place and kind. */
export class Ad {
  id: number | null = null;
  place: string | null = null;
  name: string | null = null;
  image: string | null = null;
  link: string | null = null;
  start_at: string | null = null;
  end_at: string | null = null;
  /** Weight in the random draw: 1 when absent or below 1. */
  matter = 1;

  static LoadFromJSON(json: unknown): Ad {
    // A null or missing answer becomes an empty object, so the result is a blank ad with null
    // fields and a weight of 1, not an exception.
    const source = (json ?? {}) as Record<string, unknown>;
    const ad = new Ad();
    ad.id = (source['id'] as number | undefined) ?? null;
    ad.place = (source['place'] as string | undefined) ?? null;
    ad.name = (source['name'] as string | undefined) ?? null;
    ad.image = (source['image'] as string | undefined) ?? null;
    ad.link = (source['link'] as string | undefined) ?? null;
    ad.start_at = (source['start_at'] as string | undefined) ?? null;
    ad.end_at = (source['end_at'] as string | undefined) ?? null;
    // An absent key gives NaN and null gives 0, so both fall back to 1, as do 0.5 and Infinity;
    // the text "3" becomes 3.
    const matter = Number(source['matter']);
    ad.matter = Number.isFinite(matter) && matter >= 1 ? matter : 1;
    return ad;
  }
}
