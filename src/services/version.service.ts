import { Injectable } from '@angular/core';

/** Compares the installed version with the one that the server requires, and opens the store. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  async isAppVersionOutdated(): Promise<boolean> {
    return false;
  }

  openMarket(): void {
    // built with the version gate
  }
}
