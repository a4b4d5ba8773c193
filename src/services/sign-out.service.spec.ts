/*
 * Checks that signing out depends on the member's confirmation and runs inside the loader. The
 * stubs of the loader and the user service write to one shared list, so its order shows what ran
 * within what.
 */
import { TestBed } from '@angular/core/testing';

import { AlertsService } from './alerts.service';
import { LoaderService } from './loader.service';
import { SignOutService } from './sign-out.service';
import { UserService } from './user.service';

describe('SignOutService.confirmAndSignOut', () => {
  function setup(confirmed: boolean) {
    const steps: string[] = [];
    const alerts = { confirmationAlert: vi.fn(async () => confirmed) };
    // Awaits the work between its two entries, as the sign-out must be finished before the loader
    // goes. "logout" lands between them only when it is passed to `run`.
    const loader = {
      run: vi.fn(async <T>(work: () => Promise<T>) => {
        steps.push('loader shown');
        const result = await work();
        steps.push('loader removed');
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

  it('asks first, then signs out under the loader on "OUI"', async () => {
    const { service, alerts, steps } = setup(true);
    await service.confirmAndSignOut();
    expect(alerts.confirmationAlert).toHaveBeenCalledWith(
      'Déconnexion',
      'Êtes-vous sûr(e) de vouloir vous déconnecter ?',
      'OUI',
      'NON',
    );
    expect(steps).toEqual(['loader shown', 'logout', 'loader removed']);
  });

  // The empty list also proves that the loader was not shown, since a refusal returns before `run`
  // is reached.
  it('changes nothing on "NON" or the close cross', async () => {
    const { service, user, steps } = setup(false);
    await service.confirmAndSignOut();
    expect(user.logout).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });
});
