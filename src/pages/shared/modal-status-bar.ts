import { inject } from '@angular/core';

import { StatusBarStyle } from '../../platform/status-bar.port';
import { StatusBarService } from '../../services/status-bar.service';

/**
 * A modal's status bar: on entry it keeps the style of the screen beneath and sets the modal's own; on
 * leaving it sets the kept one again, so that the screen beneath gets its style back. Made as a field of
 * the modal (it injects what it needs).
 */
export class ModalStatusBar {
  private readonly statusBar = inject(StatusBarService);
  private kept: StatusBarStyle | null = null;

  constructor(private readonly style: StatusBarStyle) {}

  async enter(): Promise<void> {
    this.kept = await this.statusBar.getStatutBarStyle();
    await this.statusBar.setStatutBar(this.style);
  }

  leave(): Promise<void> {
    return this.statusBar.setStatutBar(this.kept);
  }
}
