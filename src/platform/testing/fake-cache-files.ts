import { CacheFilesPort } from '../cache-files.port';

/** Keeps the written files (Base64 data by name) and answers "file:///cache/<name>". */
export class FakeCacheFiles implements CacheFilesPort {
  readonly files = new Map<string, string>();
  readonly writes: { name: string; data: string }[] = [];
  /** When set, `write` fails with it. */
  error: unknown = null;

  async write(name: string, data: string): Promise<string> {
    this.writes.push({ name, data });
    if (this.error !== null) {
      throw this.error;
    }
    this.files.set(name, data);
    return `file:///cache/${name}`;
  }
}
