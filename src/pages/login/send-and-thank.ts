import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';

/**
 * The last step of the account request and the forgotten password: the request under the loader; on a
 * failure its message (a throttled request shows the server's own explanation) and the form stays as it
 * was typed; on success the thanks, then the form closes.
 */
export async function sendAndThank(
  services: { loader: LoaderService; alerts: AlertsService },
  request: () => Promise<unknown>,
  thanks: string,
  close: () => Promise<unknown>,
): Promise<void> {
  try {
    await services.loader.run(request);
  } catch (failure) {
    await services.alerts.errorAlert(null, services.alerts.getErrorMessage(failure));
    return;
  }
  await services.alerts.messageAlert(null, thanks, 'OK');
  await close();
}
