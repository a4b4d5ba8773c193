/*
 * Runs the status bar service against a port that writes each call down as text, so that a test
 * can compare both the calls and their order. `setup` makes a new port, list and remembered style
 * per call, and nothing carries over between tests.
 */
import { TestBed } from '@angular/core/testing';

import { STATUS_BAR, StatusBarPort, StatusBarStyle } from '../platform/status-bar.port';
import { StatusBarService } from './status-bar.service';

describe('StatusBarService', () => {
  function setup() {
    const calls: string[] = [];
    let style: StatusBarStyle | null = null;
    const port: StatusBarPort = {
      // The inner assignment keeps the style for `getStyle` while its value goes into the text;
      // `void` drops the number that `push` returns.
      setStyle: async (value) => void calls.push(`style ${(style = value)}`),
      setBackgroundColor: async (color) => void calls.push(`background ${color}`),
      getStyle: async () => style,
    };
    TestBed.configureTestingModule({ providers: [{ provide: STATUS_BAR, useValue: port }] });
    return { service: TestBed.inject(StatusBarService), calls };
  }

  it.each<[StatusBarStyle | null | undefined, string[]]>([
    ['dark', ['style dark', 'background #000000']],
    ['light', ['style light', 'background #ffffff']],
    [null, []],
    [undefined, []],
  ])('sets %s as %j', async (style, expected) => {
    const { service, calls } = setup();
    await service.setStatutBar(style);
    expect(calls).toEqual(expected);
  });

  it('tells the style last set, and none before', async () => {
    const { service } = setup();
    expect(await service.getStatutBarStyle()).toBeNull();
    await service.setStatutBar('dark');
    // Null returns before the port is reached, so 'dark' must survive it.
    await service.setStatutBar(null);
    expect(await service.getStatutBarStyle()).toBe('dark');
  });
});
