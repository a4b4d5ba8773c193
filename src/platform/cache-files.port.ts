import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Files in the app's cache directory. */
export interface CacheFilesPort {
  /** Writes the Base64 `data` under `name`, replacing an earlier file, and returns the file's URI. */
  write(name: string, data: string): Promise<string>;
}

export class NativeCacheFiles implements CacheFilesPort {
  async write(name: string, data: string): Promise<string> {
    const result = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
    return result.uri;
  }
}

/** A browser has no cache directory: the "file" is an object URL of the bytes, replaced on each write. */
export class WebCacheFiles implements CacheFilesPort {
  private readonly urls = new Map<string, string>();

  async write(name: string, data: string): Promise<string> {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const type = name.endsWith('.png') ? 'image/png' : 'application/octet-stream';
    const previous = this.urls.get(name);
    if (previous) {
      URL.revokeObjectURL(previous);
    }
    const url = URL.createObjectURL(new Blob([bytes], { type }));
    this.urls.set(name, url);
    return url;
  }
}

export const CACHE_FILES = new InjectionToken<CacheFilesPort>('CacheFilesPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeCacheFiles() : new WebCacheFiles()),
});
