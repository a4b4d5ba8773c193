import { inject, Injectable } from '@angular/core';

import { config } from '../environments/config';
import { APP_VERSION } from '../platform/app-version.port';
import { BROWSER } from '../platform/browser.port';
import { DEVICE_INFO } from '../platform/device-info.port';
import { EXTERNAL_APPS } from '../platform/external-apps.port';
import { LAUNCH_SCREEN } from '../platform/launch-screen.port';
import { AlertsService } from './alerts.service';
import { delay } from '../utils';
import { ServiceOperation } from './service-operation';
import { WebService } from './web.service';

/**
 * A dotted version as comparable text: every one-character part gets a leading "0" and the parts are joined
 * (1.4.2 -> 010402, 2.10 -> 0210). Longer parts are left as they are.
 */
export function normaliseVersion(version: string): string {
  return version
    .split('.')
    .map((part) => (part.length === 1 ? `0${part}` : part))
    .join('');
}

/** True when the required version is above the installed one; missing or empty versions never block. */
export function isOutdated(
  installed: string | null | undefined,
  required: string | null | undefined,
): boolean {
  if (!installed || !required) {
    return false;
  }
  // Plain text comparison by character code: a text that begins the other is the smaller one.
  return normaliseVersion(required) > normaliseVersion(installed);
}

/** Compares the installed version with the one that the server requires, and opens the store. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly webService = inject(WebService);
  private readonly op = inject(ServiceOperation);
  private readonly device = inject(DEVICE_INFO);
  private readonly appVersion = inject(APP_VERSION);
  private readonly launchScreen = inject(LAUNCH_SCREEN);
  private readonly browser = inject(BROWSER);
  private readonly externalApps = inject(EXTERNAL_APPS);
  private readonly alertsService = inject(AlertsService);
  /** Set once this run found the app outdated; it stays so until the app is closed. */
  private outdated = false;
  private gateShown = false;

  /** Never fails: offline, a server error or an unreadable version all leave the app usable. */
  async isAppVersionOutdated(): Promise<boolean> {
    try {
      return await this.op.run(async () => {
        const key =
          this.device.platform() === 'android' ? 'PUBLIC_APPVERSION_ANDROID' : 'PUBLIC_APPVERSION_IOS';
        const answer = await this.webService.unauthGet<{ value?: unknown } | null>({
          param_1: 'config',
          param_2: key,
        });
        const installed = await this.appVersion.getVersion();
        const required = answer?.value;
        return isOutdated(installed, typeof required === 'string' ? required : null);
      });
    } catch {
      return false;
    }
  }

  /**
   * The app's page in the phone's store; returns at once. On a phone the store app itself opens (market:
   * on Android, itms-apps: on iOS); a browser gets the store's web page.
   */
  openMarket(): void {
    const android = this.device.platform() === 'android';
    const native = this.device.isNative();
    const open = async () => {
      if (android && native) {
        await this.externalApps.open(`market://details?id=${config.androidPackageName}`);
      } else if (android) {
        await this.browser.open(`https://play.google.com/store/apps/details?id=${config.androidPackageName}`);
      } else if (native) {
        await this.externalApps.open(`itms-apps://apps.apple.com/app/id${config.iosAppId}`);
      } else {
        await this.browser.open(`https://apps.apple.com/app/id${config.iosAppId}`);
      }
    };
    void open().catch(() => undefined);
  }

  /**
   * What the first screen (login or home) runs once when created: the check, 500 ms, the launch screen's
   * 500 ms fade, then the blocking update alert when the app is outdated. The launch screen therefore
   * stays up while the check waits for the server.
   */
  async runVersionGate(): Promise<void> {
    const outdated = await this.isAppVersionOutdated();
    if (outdated) {
      // From now on nothing opens that the update alert would then have to cover.
      this.outdated = true;
    }
    await delay(500);
    try {
      await this.launchScreen.hide(500);
    } catch {
      // a launch screen that is already gone is no reason to skip the alert
    }
    if (outdated) {
      await this.showGate();
    }
  }

  /**
   * True once this run found the app outdated (before its update alert is up, already): nothing then opens
   * over it, a tapped notification included.
   */
  isAppBlocked(): boolean {
    return this.outdated;
  }

  /**
   * The update alert, once per run (the second first screen after a sign-out finds it up), kept above
   * everything; should anything close it (a sign-out closes every overlay), it comes back.
   */
  private async showGate(): Promise<void> {
    if (this.gateShown) {
      return;
    }
    this.gateShown = true;
    const gate = await this.alertsService.appOutdatedAlert(() => this.openMarket());
    if (!gate) {
      this.gateShown = false;
      return;
    }
    const { keepOnTop } = await import('../overlays');
    const stopWatching = keepOnTop(gate);
    void gate.onDidDismiss().then(() => {
      stopWatching();
      this.gateShown = false;
      void this.showGate();
    });
  }
}
