import { CacheFilesPort } from '../cache-files.port';
import { FakePort } from './fake-port';

/** Keeps the written files (Base64 data by name) and answers "file:///cache/<name>". */
export class FakeCacheFiles extends FakePort implements CacheFilesPort {
  readonly files = new Map<string, string>();
  readonly writes: { name: string; data: string }[] = [];

  write(name: string, data: string): Promise<string> {
    this.writes.push({ name, data });
    return this.answer('write', () => {
      this.files.set(name, data);
      return `file:///cache/${name}`;
    });
  }
}
