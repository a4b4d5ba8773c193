import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { DOCUMENT } from '@angular/common';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { ModalController, PopoverController } from '../platform/overlay-controllers';

import { routes } from './app.routes';
import { notificationTargetsProvider } from './notification-targets';
import { sheetScreensProvider } from './sheet-screens.provider';
import { StartupService } from './startup.service';

/**
 * What Ionic's own `provideIonicAngular` sets up, with the modal and popover controllers whose components
 * come with their first use (see src/platform/overlay-controllers.ts) instead of with the first bundle.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom elements are drawn as soon as they are defined: nothing is hidden until hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
    PopoverController,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The back button of Android phones is handled by the start-up sequence (it does nothing at all).
    provideIonic({ hardwareBackButton: false, swipeBackEnabled: false }),
    // The start-up sequence chooses the first route; until then the address stays "/".
    provideRouter(routes, withDisabledInitialNavigation()),
    // The code of the start-up steps and of the first screen is fetched while the root is being drawn.
    provideAppInitializer(() => void inject(StartupService).fetchCode()),
    sheetScreensProvider,
    notificationTargetsProvider,
  ],
};
