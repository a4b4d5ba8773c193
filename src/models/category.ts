/** A category of news, announcements, companies or events; `checked` is its tick in a filter. */
export class Category {
  id: number | null = null;
  name: string | null = null;
  checked = true;

  /** A freshly loaded category is always ticked. */
  static LoadFromJSON(json: unknown): Category {
    const category = new Category();
    const source = (json ?? {}) as Record<string, unknown>;
    category.id = (source['id'] as number | undefined) ?? null;
    category.name = (source['name'] as string | undefined) ?? null;
    category.checked = true;
    return category;
  }
}
