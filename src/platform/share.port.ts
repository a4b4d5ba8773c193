import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  text?: string;
  url?: string;
}

/** The phone's share sheet. */
export interface SharePort {
  /** Fails when the sheet cannot be shown or the member cancels it. */
  share(request: ShareRequest): Promise<void>;
}

export class NativeShare implements SharePort {
  async share(request: ShareRequest): Promise<void> {
    await Share.share({ text: request.text, url: request.url });
  }
}

/** Web Share where the browser has it; elsewhere there is nothing to share with. */
export class WebShare implements SharePort {
  async share(request: ShareRequest): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('Web Share is not available');
    }
    const data: ShareData = {};
    if (request.text) data.text = request.text;
    if (request.url) data.url = request.url;
    await navigator.share(data);
  }
}

export const SHARE = new InjectionToken<SharePort>('SharePort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeShare() : new WebShare()),
});
