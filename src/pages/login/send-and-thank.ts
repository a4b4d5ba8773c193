import { inject } from '@angular/core';

import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';

/**
 * The last step of the account request and the forgotten password: the request under the loader; on a
 * failure its message (a throttled request shows the server's own explanation) and the form stays as it
 * was typed; on success the thanks, then the form closes.
 */
export type SendAndThank = (
  request: () => Promise<unknown>,
  thanks: string,
  close: () => Promise<unknown>,
) => Promise<void>;

/** The sending step of a form; made as a field of the form (it injects what it needs). */
export function injectSendAndThank(): SendAndThank {
  const loader = inject(LoaderService);
  const alerts = inject(AlertsService);
  return async (request, thanks, close) => {
    try {
      await loader.run(request);
    } catch (failure) {
      await alerts.errorAlert(null, alerts.getErrorMessage(failure));
      return;
    }
    await alerts.messageAlert(null, thanks, 'OK');
    await close();
  };
}
