/*
 * Runs `RedirectService` against fakes of the browser, external apps, share sheet and device, and
 * checks what reaches each of them. Every test builds its own service through `setup`, triggers an
 * action, then compares what the fakes recorded. Images and alerts are plain stubs; choice alerts
 * are collected so that a test can press a button by calling its handler. Calls that the service
 * starts without awaiting need `settle` before the expectations, while the pause of `redirectTo`
 * is mostly passed with fake timers.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/angular';

import { config } from '../environments/config';
import { BROWSER } from '../platform/browser.port';
import { DEVICE_INFO, DevicePlatform } from '../platform/device-info.port';
import { EXTERNAL_APPS } from '../platform/external-apps.port';
import { SHARE } from '../platform/share.port';
import { FakeBrowser } from '../platform/testing/fake-browser';
import { FakeDeviceInfo } from '../platform/testing/fake-device-info';
import { FakeExternalApps } from '../platform/testing/fake-external-apps';
import { FakeShare } from '../platform/testing/fake-share';
import { AlertsService } from './alerts.service';
import { waitBeforeRedirect } from '../environments/constants';
import { ImagesService } from './images.service';
import { RedirectService } from './redirect.service';

/**
 * The platform matters to `navigateTo` alone, so the other tests keep the default.
 */
function setup(platform: DevicePlatform = 'android') {
  const browser = new FakeBrowser();
  const externalApps = new FakeExternalApps();
  const share = new FakeShare();
  // The same local path comes back whatever the address, so finding it in the shared data proves
  // that the picture went through `ImagesService`.
  const images = { getImageFromUrl: vi.fn(async () => 'file:///cache/photo.png') };
  const created: AlertOptions[] = [];
  const alerts = {
    errorAlert: vi.fn(async () => undefined),
    choiceAlert: vi.fn(async (title: string | null, message: string, buttons: AlertButton[]) => {
      // A null title is stored as an undefined header, which is what the `navigateTo` tests look
      // for.
      created.push({ header: title ?? undefined, message, buttons });
    }),
  };
  // The fakes must be registered before the `inject` below: the service reads its ports in field
  // initialisers, while it is being constructed.
  TestBed.configureTestingModule({
    providers: [
      { provide: BROWSER, useValue: browser },
      { provide: EXTERNAL_APPS, useValue: externalApps },
      { provide: SHARE, useValue: share },
      { provide: DEVICE_INFO, useValue: new FakeDeviceInfo(platform) },
      { provide: ImagesService, useValue: images },
      { provide: AlertsService, useValue: alerts },
    ],
  });
  return { service: TestBed.inject(RedirectService), browser, externalApps, share, images, alerts, created };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so an `open` that the service
 * did not await has run by then. It needs real timers; on a fake clock it would hang until the
 * clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RedirectService', () => {
  describe('redirectTo', () => {
    it.each([
      ['a host name gets "http://"', 'www.sc-verlac.fr/billetterie', 'http://www.sc-verlac.fr/billetterie'],
      ['an https address opens unchanged', 'https://www.sc-verlac.fr', 'https://www.sc-verlac.fr'],
      // Not prefixed, and without a scheme of its own it is no web address: the browser never gets it.
      ['"http://" in the middle is not prefixed', 'sc-verlac.fr/?next=http://x.fr', null],
      [
        '"http://" after a scheme opens unchanged',
        'https://a.fr/?next=http://x.fr',
        'https://a.fr/?next=http://x.fr',
      ],
      ['a javascript: address is refused', 'javascript:alert("http://x.fr")', null],
      ['a data: address is refused', 'data:text/html,https://x', null],
      ['a file: address is refused', 'file:///etc/passwd?https://', null],
      ['an empty address does nothing', '', null],
    ])('%s', async (_case, text, opened) => {
      // The fake clock must be in place before `redirectTo` is called, because the pause starts
      // its timer during that call.
      vi.useFakeTimers();
      try {
        const { service, browser } = setup();
        // Not awaited yet: the promise cannot settle until the clock is advanced on the next line.
        const done = service.redirectTo(text);
        await vi.advanceTimersByTimeAsync(waitBeforeRedirect);
        await done;
        expect(browser.opened).toEqual(opened ? [opened] : []);
      } finally {
        // Restored even when an expectation fails; otherwise later tests using `settle` would wait
        // on a stopped clock.
        vi.useRealTimers();
      }
    });

    it('waits before opening', async () => {
      vi.useFakeTimers();
      try {
        const { service, browser } = setup();
        const done = service.redirectTo('https://www.sc-verlac.fr');
        // Stops one millisecond short of the pause, then adds the missing one, so both a shorter
        // and a longer pause would fail.
        await vi.advanceTimersByTimeAsync(waitBeforeRedirect - 1);
        expect(browser.opened).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await done;
        expect(browser.opened).toEqual(['https://www.sc-verlac.fr']);
      } finally {
        vi.useRealTimers();
      }
    });

    // Uses real timers, so this test lasts as long as the actual pause.
    it('reports nothing when the browser cannot open', async () => {
      const { service, browser, alerts } = setup();
      browser.failWith(new Error('no browser'));
      await expect(service.redirectTo('https://x.fr')).resolves.toBeUndefined();
      await settle();
      expect(alerts.errorAlert).not.toHaveBeenCalled();
      expect(alerts.choiceAlert).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['digits in pairs are dialled run together', '06 12 34 56 78', ['tel://0612345678']],
    ['an empty number does nothing', '', []],
    ['no number does nothing', null, []],
    ['spaces only do nothing', '   ', []],
  ])('callNumber: %s', async (_case, phone, opened) => {
    const { service, externalApps } = setup();
    // Returns before the external app call has settled, hence the wait on the next line.
    service.callNumber(phone);
    await settle();
    expect(externalApps.opened).toEqual(opened);
  });

  describe('share', () => {
    // Both a link and a picture are given: the picture wins and the link is dropped, as `share`
    // looks at the link only when there is no image.
    it('shares a picture as a local file, with no title', async () => {
      const { service, share, images } = setup();
      await service.share('Un beau match', 'https://x.fr/a b', 'https://api/uploads/photo 1.png');
      // The picture's address keeps its space here, since URI encoding applies to the link alone.
      expect(images.getImageFromUrl).toHaveBeenCalledWith('https://api/uploads/photo 1.png');
      expect(share.shared).toEqual([{ text: 'Un beau match', url: 'file:///cache/photo.png' }]);
    });

    // `encodeURI` leaves the scheme and slashes alone and encodes the rest where needed: "é"
    // becomes "%C3%A9" and the space "%20".
    it('shares the link URI-encoded, and no link when there is none', async () => {
      const { service, share } = setup();
      await service.share('Texte', 'https://www.sc-verlac.fr/actu/été 2026');
      await service.share('Texte seul');
      expect(share.shared).toEqual([
        { text: 'Texte', url: 'https://www.sc-verlac.fr/actu/%C3%A9t%C3%A9%202026' },
        { text: 'Texte seul', url: undefined },
      ]);
    });

    it('ignores a cancelled sheet and a picture that cannot be saved', async () => {
      const { service, share, images } = setup();
      share.failWith(new Error('Share canceled'));
      await expect(service.share('t', 'https://x.fr')).resolves.toBeUndefined();
      // The failure now comes one step earlier, before the share sheet is asked. It carries no
      // reason, which is fine because `share` does not read it.
      images.getImageFromUrl.mockRejectedValue(undefined);
      await expect(service.share('t', null, 'https://x.fr/p.png')).resolves.toBeUndefined();
    });
  });

  describe('navigateTo', () => {
    const address = '12 rue des Tanneurs 71100 Chalon-sur-Saône';

    // Requires exactly one choice alert, then gives its options and the button labels in the order
    // they were passed.
    function chooser(created: AlertOptions[]) {
      expect(created).toHaveLength(1);
      const [options] = created;
      const buttons = options.buttons as AlertButton[];
      return { options, texts: buttons.map((b) => b.text), buttons };
    }

    // The order of the labels counts as well: without Google Maps on iOS, "Annuler" comes before
    // "Plans"; in the other cases it comes last.
    it.each([
      ['an iPhone with Google Maps', 'ios', true, ['Google Maps', 'Plans', 'Annuler']],
      ['an iPhone without Google Maps', 'ios', false, ['Annuler', 'Plans']],
      ['Android', 'android', false, ['Google Maps', 'Annuler']],
    ] as const)('offers on %s: %j', async (_case, platform, googleMaps, texts) => {
      const context = setup(platform);
      // Makes the `canOpen` question for this scheme succeed. The service asks it on iOS only, so
      // the Android rows leave the flag false.
      if (googleMaps) context.externalApps.installed.add('comgooglemaps://');
      await context.service.navigateTo(address);
      const shown = chooser(context.created);
      expect(shown.texts).toEqual(texts);
      expect(shown.options).toMatchObject({ message: "Voir l'adresse dans :" });
      expect(shown.options.header).toBeUndefined();
    });

    // The address is placed in the URL as written, so its spaces and the "ô" must come out
    // unchanged after "q=".
    it.each([
      ['ios', true, 'Google Maps', `comgooglemaps://?q=${address}`],
      ['ios', false, 'Plans', `maps://?q=${address}`],
      ['android', false, 'Google Maps', `geo:0,0?q=${address}`],
    ] as const)(
      'on %s, "%s" hands the address unencoded to the maps app',
      async (platform, gm, text, url) => {
        const context = setup(platform);
        if (gm) context.externalApps.installed.add('comgooglemaps://');
        await context.service.navigateTo(address);
        const button = chooser(context.created).buttons.find((b) => b.text === text)!;
        // Calling the handler stands for the member's tap. It returns nothing to await, so
        // `settle` lets the opening finish.
        (button.handler as () => void)();
        await settle();
        expect(context.externalApps.opened).toEqual([url]);
      },
    );
  });

  describe('composeEmail', () => {
    // Empty parts are filtered out of the query, and with no part left the "?" is omitted too.
    it('opens the composer for the recipient with an empty subject and body', async () => {
      const { service, externalApps, alerts } = setup();
      await service.composeEmail('contact@garage-perrin.fr', '', '');
      expect(externalApps.opened).toEqual(['mailto:contact@garage-perrin.fr']);
      expect(alerts.errorAlert).not.toHaveBeenCalled();
    });

    // Encoding turns "?" into "%3F" and "=" into "%3D", and "%40" is then turned back into "@".
    // The one "?" left is the service's own, in front of the subject.
    it('keeps a recipient from adding fields of its own', async () => {
      const { service, externalApps } = setup();
      await service.composeEmail('a@b.fr?bcc=c@d.fr', 'Objet', '');
      expect(externalApps.opened).toEqual(['mailto:a@b.fr%3Fbcc%3Dc@d.fr?subject=Objet']);
    });

    // Unlike the other actions, a failure here is shown to the member. The alert is awaited inside
    // `composeEmail`, so no `settle` is needed.
    it('tells the member when the composer cannot be opened', async () => {
      const { service, externalApps, alerts } = setup();
      externalApps.failWith(new Error('no mail app'));
      await service.composeEmail('a@b.fr', '', '');
      expect(alerts.errorAlert).toHaveBeenCalledWith(null, "Erreur lors de la composition de l'email.");
    });
  });

  // No clock to advance: the method goes straight to the browser, without the pause of
  // `redirectTo`, and appends the id to the configured address.
  it('plays a video from its embed page at once', async () => {
    const { service, browser } = setup();
    await service.playYoutubeVideo('dQw4w9WgXcQ');
    expect(browser.opened).toEqual([`${config.youtubeEmbedUrl}dQw4w9WgXcQ`]);
  });
});
