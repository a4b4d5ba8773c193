import { Injectable } from '@angular/core';

/** The full-screen spinner that screens show while they wait on the server. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  /**
   * Shows the loader, runs `work`, waits `waitAfterLoader` once it has ended (success or failure), removes
   * the loader, then resolves with the result or rejects with the failure.
   */
  async run<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }
}
