/*
 * Exercises the version comparison, the server check, the launch gate and the opening of the store
 * on the real VersionService, with fakes behind the platform ports and stubs for the web and alert
 * services. Each service test builds its own context through setup, bends a fake or a stub, then
 * calls the service and reads what the fakes recorded. The service reads the fakes at call time,
 * so a test may still change them after setup. The gate tests run on fake timers because the gate
 * waits 500 ms, which means that a gate is started, the clock moved, and only then the gate
 * awaited.
 */
import { TestBed } from '@angular/core/testing';

import { config } from '../environments/config';
import { APP_VERSION } from '../platform/app-version.port';
import { BROWSER } from '../platform/browser.port';
import { DEVICE_INFO, DevicePlatform } from '../platform/device-info.port';
import { EXTERNAL_APPS } from '../platform/external-apps.port';
import { LAUNCH_SCREEN } from '../platform/launch-screen.port';
import { NETWORK } from '../platform/network.port';
import { FakeAppVersion } from '../platform/testing/fake-app-version';
import { FakeBrowser } from '../platform/testing/fake-browser';
import { FakeDeviceInfo } from '../platform/testing/fake-device-info';
import { FakeExternalApps } from '../platform/testing/fake-external-apps';
import { FakeLaunchScreen } from '../platform/testing/fake-launch-screen';
import { FakeNetwork } from '../platform/testing/fake-network';
import { AlertsService } from './alerts.service';
import { FailedRequest } from './service-operation';
import { isOutdated, normaliseVersion, VersionService } from './version.service';
import { WebService } from './web.service';

/**
 * Registers the providers before it injects the service, since TestBed accepts no configuration
 * once something was injected. A test that needs a second context must therefore reset the testing
 * module first.
 */
function setup(options: { platform?: DevicePlatform; installed?: string | null } = {}) {
  const network = new FakeNetwork();
  const device = new FakeDeviceInfo(options.platform ?? 'ios');
  // Compares with undefined instead of using "??", so that an explicit null reaches the fake as an
  // installed version and does not turn into 1.0.0.
  const appVersion = new FakeAppVersion(options.installed === undefined ? '1.0.0' : options.installed);
  const launchScreen = new FakeLaunchScreen();
  const browser = new FakeBrowser();
  const externalApps = new FakeExternalApps();
  const steps: string[] = [];
  // The default answer equals the default installed version, so the app counts as up to date until
  // a test changes one of them. The result is typed unknown so that tests can also answer null or
  // an object without value.
  const web = { unauthGet: vi.fn(async (): Promise<unknown> => ({ value: '1.0.0' })) };
  const alerts = {
    appOutdatedAlert: vi.fn(async (_install: () => void): Promise<HTMLIonAlertElement | null> => {
      steps.push('alert');
      // With null for the alert, showGate clears its flag and returns before it loads the overlays
      // module, so tests that don't need a live alert leave no dismissal handler behind.
      return null;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK, useValue: network },
      { provide: DEVICE_INFO, useValue: device },
      { provide: APP_VERSION, useValue: appVersion },
      { provide: LAUNCH_SCREEN, useValue: launchScreen },
      { provide: BROWSER, useValue: browser },
      { provide: EXTERNAL_APPS, useValue: externalApps },
      { provide: WebService, useValue: web },
      { provide: AlertsService, useValue: alerts },
    ],
  });
  return {
    service: TestBed.inject(VersionService),
    network,
    appVersion,
    launchScreen,
    browser,
    externalApps,
    web,
    alerts,
    steps,
  };
}

describe('version comparison', () => {
  // Only one-character parts are padded: in 1.100 the 1 becomes 01 and 100 stays, giving 01100.
  it.each([
    ['1.4.2', '010402'],
    ['2.10', '0210'],
    ['1.100', '01100'],
  ])('normalises %s to %s', (version, normalised) => {
    expect(normaliseVersion(version)).toBe(normalised);
  });

  // For 1.9.0 against 1.10.0 the texts are 010900 and 011000; they first differ at the third
  // character, 0 against 1, so the required one is greater. For 1.2 against 1.2.0, 0102 begins
  // 010200 and is the smaller text, hence outdated. Null or empty on either side gives false
  // before any comparison.
  it.each([
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.2', '1.2.0', true],
    ['1.2.1', '1.2', false],
    ['1.99', '1.100', false],
    ['1.4.2', '1.4.2', false],
    ['1.0.0', '9.0.0', true],
    ['', '2.0.0', false],
    [null, '2.0.0', false],
    ['1.0.0', '', false],
    ['1.0.0', null, false],
  ])('installed %j, required %j: outdated %s', (installed, required, outdated) => {
    expect(isOutdated(installed, required)).toBe(outdated);
  });
});

describe('VersionService', () => {
  // Only android has a key of its own; whatever else the platform reports falls to the iOS key,
  // the web row included.
  it.each([
    ['android', 'PUBLIC_APPVERSION_ANDROID'],
    ['ios', 'PUBLIC_APPVERSION_IOS'],
    ['web', 'PUBLIC_APPVERSION_IOS'],
  ] as const)('on %s asks the server for %s without token', async (platform, key) => {
    const { service, web } = setup({ platform });
    // 010001 against the installed 010000, so a true result also proves that the answer's value
    // was really compared.
    web.unauthGet.mockResolvedValue({ value: '1.0.1' });
    expect(await service.isAppVersionOutdated()).toBe(true);
    expect(web.unauthGet).toHaveBeenCalledWith({ param_1: 'config', param_2: key });
  });

  it.each([
    ['offline', (s: ReturnType<typeof setup>) => (s.network.connected = false)],
    [
      'a server error',
      (s: ReturnType<typeof setup>) => s.web.unauthGet.mockRejectedValue(new FailedRequest(500, '')),
    ],
    ['an answer without value', (s: ReturnType<typeof setup>) => s.web.unauthGet.mockResolvedValue({})],
    ['a null answer', (s: ReturnType<typeof setup>) => s.web.unauthGet.mockResolvedValue(null)],
    [
      'an unreadable installed version',
      (s: ReturnType<typeof setup>) => s.appVersion.failWith(new Error('no info')),
    ],
  ])('is not outdated on %s', async (_case, arrange) => {
    const context = setup();
    // Far above the installed 1.0.0, so that false can only come from the failure arranged next.
    // It has to be set before arrange runs, because some cases replace this very answer.
    context.web.unauthGet.mockResolvedValue({ value: '9.9.9' });
    arrange(context);
    expect(await context.service.isAppVersionOutdated()).toBe(false);
  });

  it('makes no request offline', async () => {
    const { service, web, network } = setup();
    network.connected = false;
    await service.isAppVersionOutdated();
    // A request that was sent and failed would give false as well, so the result alone can't show
    // this; the call count does.
    expect(web.unauthGet).not.toHaveBeenCalled();
  });

  describe('runVersionGate', () => {
    beforeEach(() => vi.useFakeTimers());
    // The openMarket tests further down wait on a real setTimeout, which would never fire if the
    // fake clock stayed installed.
    afterEach(() => vi.useRealTimers());

    it('hides the launch screen 500 ms after the check, with a 500 ms fade, then shows the alert', async () => {
      const { service, web, launchScreen, alerts } = setup();
      web.unauthGet.mockResolvedValue({ value: '2.0.0' });
      // Not awaited here: the delay inside ends only when the test moves the clock, so an await at
      // this point would hang.
      const gate = service.runVersionGate();
      // Stopping at 499 ms and then adding 1 ms pins the limit exactly. The async variant also
      // lets pending promises settle, so the check finishes and the delay is started.
      await vi.advanceTimersByTimeAsync(499);
      expect(launchScreen.hidden).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await gate;
      expect(launchScreen.hides).toEqual([500]);
      expect(alerts.appOutdatedAlert).toHaveBeenCalledTimes(1);

      // "Installer" is the store of this phone.
      const externalApps = TestBed.inject(EXTERNAL_APPS) as FakeExternalApps;
      // openMarket reads the platform when it is called, so it is enough to make the device native
      // after the gate has run.
      (TestBed.inject(DEVICE_INFO) as FakeDeviceInfo).native = true;
      // Runs the callback that showGate handed to the alert, as a tap on its button would.
      alerts.appOutdatedAlert.mock.calls[0][0]();
      // openMarket returns before the store is opened; moving the clock by zero lets that pending
      // work finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(externalApps.opened).toEqual([`itms-apps://apps.apple.com/app/id${config.iosAppId}`]);
    });

    it('blocks the app from the moment the check finds it outdated, and only then', async () => {
      const outdated = setup();
      outdated.web.unauthGet.mockResolvedValue({ value: '2.0.0' });
      const gate = outdated.service.runVersionGate();
      expect(outdated.service.isAppBlocked()).toBe(false);
      // Settles the check without ending the 500 ms delay, which puts the test between the two.
      await vi.advanceTimersByTimeAsync(0);
      // Already during the wait before the alert: a notification tapped now must not open.
      expect(outdated.service.isAppBlocked()).toBe(true);
      expect(outdated.alerts.appOutdatedAlert).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      await gate;

      // Without this reset the second setup would fail, as the first one has already instantiated
      // the module.
      TestBed.resetTestingModule();
      const upToDate = setup();
      const open = upToDate.service.runVersionGate();
      await vi.advanceTimersByTimeAsync(500);
      await open;
      expect(upToDate.service.isAppBlocked()).toBe(false);
    });

    it('shows the alert once per run, and again whenever something closes it', async () => {
      const { service, web, alerts } = setup();
      web.unauthGet.mockResolvedValue({ value: '2.0.0' });
      // Holds one resolver per alert shown, in order: closes[0] dismisses the first alert,
      // closes[1] the second.
      const closes: (() => void)[] = [];
      alerts.appOutdatedAlert.mockImplementation(async () => {
        const alert = document.createElement('ion-alert');
        const closed = new Promise<void>((resolve) => closes.push(resolve));
        return Object.assign(alert, { onDidDismiss: () => closed.then(() => ({})) });
      });
      const first = service.runVersionGate();
      await vi.advanceTimersByTimeAsync(500);
      // The first run ends only after showGate has loaded the overlays module and attached its
      // dismissal handler, so closing the alert below is sure to be noticed.
      await first;
      // The login screen after a sign-out runs the gate again: the alert is already up.
      const second = service.runVersionGate();
      await vi.advanceTimersByTimeAsync(500);
      await second;
      expect(alerts.appOutdatedAlert).toHaveBeenCalledTimes(1);

      // A sign-out closes every overlay: the alert comes straight back.
      closes[0]();
      // No 500 ms are needed this time: the dismissal handler calls showGate directly, without
      // another check or delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.appOutdatedAlert).toHaveBeenCalledTimes(2);

      // Ends the gate, so that its watch over the page's overlays does not outlive the test.
      alerts.appOutdatedAlert.mockResolvedValue(null);
      closes[1]();
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.appOutdatedAlert).toHaveBeenCalledTimes(3);
    });

    it('shows no alert when up to date or offline, and still hides the launch screen', async () => {
      const { service, network, launchScreen, alerts } = setup();
      network.connected = false;
      const gate = service.runVersionGate();
      await vi.advanceTimersByTimeAsync(500);
      await gate;
      // The launch screen is hidden whatever the check says; otherwise a phone without network
      // would stay stuck on it.
      expect(launchScreen.hides).toEqual([500]);
      expect(alerts.appOutdatedAlert).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['android', true, 'external', `market://details?id=${config.androidPackageName}`],
    [
      'android',
      false,
      'browser',
      `https://play.google.com/store/apps/details?id=${config.androidPackageName}`,
    ],
    ['ios', true, 'external', `itms-apps://apps.apple.com/app/id${config.iosAppId}`],
    ['web', false, 'browser', `https://apps.apple.com/app/id${config.iosAppId}`],
  ] as const)('openMarket on %s opens the store page', async (platform, native, port, address) => {
    const context = setup({ platform });
    (TestBed.inject(DEVICE_INFO) as FakeDeviceInfo).native = native;
    context.service.openMarket();
    // Gives the unawaited opening one turn of the event loop to reach the fake, since openMarket
    // itself returns nothing to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const opened = port === 'external' ? context.externalApps.opened : context.browser.opened;
    expect(opened).toEqual([address]);
  });
});
