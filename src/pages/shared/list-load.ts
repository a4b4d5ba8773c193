import { FailureReportService } from '../../services/failure-report.service';
import { LoaderService } from '../../services/loader.service';
import { completeRefresher, Refresher } from './refresher';

export interface ListLoadTools {
  loader: LoaderService;
  failureReport: FailureReportService;
}

/**
 * A list load under the loader. The pull-to-refresh that started it is completed either way; a failure is
 * told to the member (and signs out on 401), and resolves with null so that the list stays empty.
 */
export async function loadList<T>(
  tools: ListLoadTools,
  refresher: Refresher | null | undefined,
  work: () => Promise<T>,
  /** False once a newer load has replaced this one: its failure is then not told (a 401 still signs out). */
  current: () => boolean = () => true,
): Promise<T | null> {
  try {
    const result = await tools.loader.run(work);
    await completeRefresher(refresher);
    return result;
  } catch (failure) {
    await completeRefresher(refresher);
    await tools.failureReport.report(failure, { quiet: !current() });
    return null;
  }
}
