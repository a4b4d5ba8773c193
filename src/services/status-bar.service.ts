import { inject, Injectable } from '@angular/core';

import { STATUS_BAR, StatusBarStyle } from '../platform/status-bar.port';

/**
 * The phone's status bar, as the screens set it: a full screen sets its style on each entry; a modal keeps
 * the style beneath and gives it back on leaving (ModalStatusBar does both).
 */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly statusBar = inject(STATUS_BAR);

  /** Applies the style and waits until it is applied; no style changes nothing. */
  async setStatutBar(style: StatusBarStyle | null | undefined): Promise<void> {
    if (!style) {
      return;
    }
    await this.statusBar.setStyle(style);
    await this.statusBar.setBackgroundColor(style === 'dark' ? '#000000' : '#ffffff');
  }

  async getStatutBarStyle(): Promise<StatusBarStyle | null> {
    return this.statusBar.getStyle();
  }
}
