import { Injectable } from '@angular/core';

/** Usage events sent to the usage-tracking server. */
@Injectable({ providedIn: 'root' })
export class TrackingService {
  init(): void {
    // built with the member session
  }

  trackEvent(category: string, action: string): void {
    void category;
    void action;
  }
}
