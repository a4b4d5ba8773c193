import { delay } from '../../utils';

/** What a list screen needs of the pull-to-refresh element that started a reload. */
export interface Refresher {
  disabled: boolean;
  complete(): Promise<void> | void;
}

/** The refresher of an `ionRefresh` event, when it is one. */
export function refresherOf(target: EventTarget | null | undefined): Refresher | null {
  const candidate = target as Partial<Refresher> | null | undefined;
  return candidate && typeof candidate.complete === 'function' ? (candidate as Refresher) : null;
}

/**
 * Ends a pull-to-refresh: disabled while it completes, so that the pull that ended does not start another
 * reload at once, and enabled again 100 ms later.
 */
export async function completeRefresher(refresher: Refresher | null | undefined): Promise<void> {
  if (!refresher) {
    return;
  }
  refresher.disabled = true;
  try {
    await refresher.complete();
  } catch {
    // an element already gone has nothing to complete
  }
  void delay(100).then(() => {
    refresher.disabled = false;
  });
}
