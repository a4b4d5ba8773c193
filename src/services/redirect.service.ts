import { inject, Injectable } from '@angular/core';

import { STATUS_BAR, StatusBarStyle } from '../platform/status-bar.port';

/** What screens ask of the phone outside the app's own pages. */
@Injectable({ providedIn: 'root' })
export class RedirectService {
  private readonly statusBar = inject(STATUS_BAR);

  async redirectTo(url: string): Promise<void> {
    void url;
  }

  callNumber(phone: string | null | undefined): void {
    void phone;
  }

  async share(text?: string | null, link?: string | null, image?: string | null): Promise<void> {
    void text;
    void link;
    void image;
  }

  async navigateTo(address: string): Promise<void> {
    void address;
  }

  async composeEmail(to: string, subject: string, body: string): Promise<void> {
    void to;
    void subject;
    void body;
  }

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

  async playYoutubeVideo(videoId: string): Promise<void> {
    void videoId;
  }
}
