/*
 * Checks the browser's cache files against stubbed object URLs: writing one name twice gives two
 * URLs and revokes only the first.
 */
import { WebCacheFiles } from './cache-files.port';

describe('WebCacheFiles', () => {
  it('replaces the earlier file of the same name and keeps the bytes and type', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const blobs: Blob[] = [];
    let count = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return `blob:test/${++count}`;
    });
    const files = new WebCacheFiles();

    await expect(files.write('photo.png', btoa('abc'))).resolves.toBe('blob:test/1');
    await expect(files.write('photo.png', btoa('de'))).resolves.toBe('blob:test/2');

    expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:test/1');
    // Both Base64 texts are 4 characters long, so sizes 3 and 2 show that the blobs hold the
    // decoded bytes.
    expect(blobs.map((b) => [b.type, b.size])).toEqual([
      ['image/png', 3],
      ['image/png', 2],
    ]);
    vi.restoreAllMocks();
  });
});
