import { inject } from '@angular/core';

import { FailureReportService } from '../../services/failure-report.service';
import { LoaderService } from '../../services/loader.service';
import { completeRefresher, Refresher } from './refresher';

/**
 * A list load under the loader. The pull-to-refresh that started it is completed either way; a failure is
 * told to the member (and signs out on 401), and resolves with null so that the list stays empty.
 */
export type ListLoad = <T>(
  refresher: Refresher | null | undefined,
  work: () => Promise<T>,
  /** False once a newer load has replaced this one: its failure is then not told (a 401 still is, and signs out). */
  current?: () => boolean,
) => Promise<T | null>;

/** The list load of a screen; made as a field of the screen (it injects what it needs). */
export function injectListLoad(): ListLoad {
  const loader = inject(LoaderService);
  const failureReport = inject(FailureReportService);
  return async (refresher, work, current = () => true) => {
    try {
      const result = await loader.run(work);
      await completeRefresher(refresher);
      return result;
    } catch (failure) {
      await completeRefresher(refresher);
      await failureReport.report(failure, { superseded: !current() });
      return null;
    }
  };
}
