/*
 * Checks which failures `report` tells the member about, when it signs them out, and how
 * overlapping reports share one message and one sign-out. `setup` builds fresh fakes for each
 * case: the alert and `logout` write to one `steps` list, so a single comparison proves both what
 * happened and in what order. An alert's promise stays pending until `closeAlert` resolves it,
 * which lets a test look at the state while the message is still up. The table covers one failure
 * at a time, and the later cases cover order, overlap and reports made after the session has
 * ended.
 */
import { TestBed } from '@angular/core/testing';

import { AlertsService } from './alerts.service';
import { FailureReportService } from './failure-report.service';
import { Failure } from './service-operation';
import { UserService } from './user.service';

/** An alert that stays up until the test closes it, as the member would. */
function setup() {
  const steps: string[] = [];
  // Resolvers of the alerts still showing, oldest first; calling one stands for the member closing
  // that alert.
  const open: (() => void)[] = [];
  // Shared by both user fakes: `logout` turns it false, so a later `isUserConnected` answers that
  // the session is over.
  let signedIn = true;
  const alerts = {
    errorAlert: vi.fn(
      (_title: unknown, message: string) =>
        new Promise<void>((resolve) => {
          steps.push(`alert ${message}`);
          open.push(resolve);
        }),
    ),
    // The text shows which status was told: 401 gives "alert refused" in `steps`, 500 gives "alert
    // message 500".
    getErrorMessage: (status: unknown) => (status === 401 ? 'refused' : `message ${String(status)}`),
  };
  const user = {
    isUserConnected: vi.fn(async () => signedIn),
    logout: vi.fn(async () => {
      steps.push('logout');
      signedIn = false;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertsService, useValue: alerts },
      { provide: UserService, useValue: user },
    ],
  });
  const closeAlert = async () => {
    // The alert may open only some async steps after `report` is called, so this waits for a
    // resolver before taking one.
    await vi.waitFor(() => expect(open.length).toBeGreaterThan(0));
    open.shift()!();
  };
  return { service: TestBed.inject(FailureReportService), steps, closeAlert, user };
}

describe('FailureReportService.report', () => {
  it.each([
    ['a server error is told, and the member stays', new Failure(500), {}, ['alert message 500']],
    ['"TOKEN" is told and never signs out', new Failure('TOKEN'), {}, ['alert message TOKEN']],
    ["a screen's own 401 is told, then the sign-out", new Failure(401), {}, ['alert refused', 'logout']],
    ['a quiet failure is not told', new Failure(500), { quiet: true }, []],
    ['a quiet 401 signs out at once, without a word', new Failure(401), { quiet: true }, ['logout']],
    ['a superseded load is not told', new Failure(500), { superseded: true }, []],
    [
      "a superseded load's 401 is told, its screen reporting errors",
      new Failure(401),
      { superseded: true },
      ['alert refused', 'logout'],
    ],
    ['where a 401 never signs out, it is only told', new Failure(401), { signOut: false }, ['alert refused']],
  ])('%s', async (_case, failure, options, after) => {
    const { service, steps, closeAlert } = setup();
    const reported = service.report(failure, options);
    // Rows without an alert must skip `closeAlert`, whose wait would time out and fail the test.
    if (after.some((step) => step.startsWith('alert'))) {
      await closeAlert();
    }
    await reported;
    expect(steps).toEqual(after);
  });

  it('signs out only once the message is closed, after the step given to run before', async () => {
    const { service, steps, closeAlert } = setup();
    const reported = service.report(new Failure(401), { beforeSignOut: () => void steps.push('before') });
    // With the alert still open, the list holds neither "before" nor "logout", which proves that
    // both wait for the closing.
    await vi.waitFor(() => expect(steps).toEqual(['alert refused']));
    await closeAlert();
    await reported;
    expect(steps).toEqual(['alert refused', 'before', 'logout']);
  });

  it("tells one message when the screen's own list and its ad both meet the refused sign-in", async () => {
    const { service, steps, closeAlert, user } = setup();
    // None of the three reports is awaited before the next starts, so they overlap; the 500 must
    // not add "alert message 500".
    const list = service.report(new Failure(401));
    const ad = service.report(new Failure(401), { quiet: true });
    const other = service.report(new Failure(500));
    await closeAlert();
    await Promise.all([ad, list, other]);
    expect(steps).toEqual(['alert refused', 'logout']);
    expect(user.logout).toHaveBeenCalledTimes(1);
  });

  it("tells nothing when the ad meets the refused sign-in first: the screen's own 401 finds the session ended", async () => {
    const { service, steps, user } = setup();
    const ad = service.report(new Failure(401), { quiet: true });
    const list = service.report(new Failure(401));
    await Promise.all([ad, list]);
    // Sent after the sign-out has finished, unlike the overlapping pair above, and it must stay
    // just as silent.
    await service.report(new Failure(401));
    expect(steps).toEqual(['logout']);
    expect(user.logout).toHaveBeenCalledTimes(1);
  });

  it('tells nothing of what fails once the session has ended (the login screen is shown)', async () => {
    const { service, steps, closeAlert } = setup();
    const first = service.report(new Failure(401));
    await closeAlert();
    await first;
    // The screen's own request, sent after the ad's 401 signed out, fails in turn.
    await service.report(new Failure(401));
    // The table shows "TOKEN" being told to a signed-in member; here the ended session silences
    // it.
    await service.report(new Failure('TOKEN'));
    expect(steps).toEqual(['alert refused', 'logout']);
  });

  it('waits, for a failure met during the sign-out, until the login screen is shown', async () => {
    const { service, steps, closeAlert } = setup();
    const first = service.report(new Failure(401));
    let secondDone = false;
    const second = service.report(new Failure(0)).then(() => (secondDone = true));
    await vi.waitFor(() => expect(steps).toEqual(['alert refused']));
    // The second report must still be pending while the first one's alert is up.
    expect(secondDone).toBe(false);
    await closeAlert();
    await Promise.all([first, second]);
    expect(steps).toEqual(['alert refused', 'logout']);
  });
});
