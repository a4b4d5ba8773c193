import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { statusOf } from '../../services/service-operation';
import { UserService } from '../../services/user.service';
import { completeRefresher, Refresher } from './refresher';

export interface ListLoadTools {
  loader: LoaderService;
  alertsService: AlertsService;
  userService: UserService;
  /** Runs before a sign-out, such as closing the modals drawn above the list. */
  beforeSignOut?: () => Promise<void>;
}

/**
 * A list load under the loader. The pull-to-refresh that started it is completed either way; a failure is
 * told to the member, signs out on 401, and resolves with null so that the list stays empty.
 */
export async function loadList<T>(
  tools: ListLoadTools,
  refresher: Refresher | null,
  work: () => Promise<T>,
): Promise<T | null> {
  try {
    const result = await tools.loader.run(work);
    await completeRefresher(refresher);
    return result;
  } catch (failure) {
    await completeRefresher(refresher);
    const status = statusOf(failure);
    await tools.alertsService.errorAlert(null, tools.alertsService.getErrorMessage(status));
    if (status === 401) {
      await tools.beforeSignOut?.();
      await tools.userService.logout();
    }
    return null;
  }
}
