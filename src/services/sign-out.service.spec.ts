import { TestBed } from '@angular/core/testing';

import { AlertsService } from './alerts.service';
import { waitAfterLoader } from './constants';
import { LoaderService } from './loader.service';
import { SignOutService } from './sign-out.service';
import { UserService } from './user.service';

describe('SignOutService.confirmAndSignOut', () => {
  function setup(confirmed: boolean) {
    const steps: string[] = [];
    const alerts = { confirmationAlert: vi.fn(async () => confirmed) };
    const loader = {
      run: vi.fn(async <T>(work: () => Promise<T>, options?: { pauseAfter?: boolean }) => {
        steps.push('loader shown');
        const result = await work();
        steps.push(options?.pauseAfter === false ? 'loader removed at once' : 'pause, loader removed');
        return result;
      }),
    };
    const user = { logout: vi.fn(async () => void steps.push('logout')) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertsService, useValue: alerts },
        { provide: LoaderService, useValue: loader },
        { provide: UserService, useValue: user },
      ],
    });
    return { service: TestBed.inject(SignOutService), alerts, user, steps };
  }

  it('asks first, then signs out under the loader on "OUI", pausing once before leaving', async () => {
    vi.useFakeTimers();
    const { service, alerts, steps } = setup(true);
    const signingOut = service.confirmAndSignOut();
    if (waitAfterLoader > 0) {
      await vi.advanceTimersByTimeAsync(waitAfterLoader - 1);
      expect(steps).toEqual(['loader shown']);
    }
    await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
    await signingOut;
    vi.useRealTimers();
    expect(alerts.confirmationAlert).toHaveBeenCalledWith(
      'Déconnexion',
      'Êtes-vous sûr(e) de vouloir vous déconnecter ?',
      'OUI',
      'NON',
    );
    expect(steps).toEqual(['loader shown', 'logout', 'loader removed at once']);
  });

  it('changes nothing on "NON" or the close cross', async () => {
    const { service, user, steps } = setup(false);
    await service.confirmAndSignOut();
    expect(user.logout).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });
});
