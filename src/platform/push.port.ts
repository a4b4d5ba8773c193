import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { PushPort } from './push-client';

export type { PushData, PushDevHook, PushOpenedHandler, PushPort, PushTags } from './push-client';
export { pushDataOf, tagsOf } from './push-client';

const METHODS: readonly (keyof PushPort)[] = [
  'clearBadge',
  'start',
  'hideForegroundNotifications',
  'onNotificationOpened',
  'completeStart',
  'getTags',
  'sendTags',
  'deleteTags',
];

/**
 * The adapter of the platform, loaded with the first call (at start-up) in a chunk of its own: a browser
 * never loads the phone's, nor the phone the browser's.
 */
function lazyPush(load: () => Promise<PushPort>): PushPort {
  let adapter: Promise<PushPort> | undefined;
  const call =
    (name: keyof PushPort) =>
    async (...args: unknown[]): Promise<unknown> => {
      adapter ??= load();
      const push = await adapter;
      return (push[name] as (...given: unknown[]) => unknown).apply(push, args);
    };
  return Object.fromEntries(METHODS.map((name) => [name, call(name)])) as unknown as PushPort;
}

export const PUSH = new InjectionToken<PushPort>('PushPort', {
  providedIn: 'root',
  factory: () =>
    lazyPush(() =>
      Capacitor.isNativePlatform()
        ? import('./push.native').then((m) => new m.NativePush())
        : import('./push.web').then((m) => new m.WebPush()),
    ),
});
