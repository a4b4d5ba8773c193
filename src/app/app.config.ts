import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { routes } from './app.routes';
import { notificationTargetsProvider } from './notification-targets';
import { sheetScreensProvider } from './sheet-screens.provider';
import { StartupService } from './startup.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The back button of Android phones is handled by the start-up sequence (it does nothing at all).
    provideIonicAngular({ hardwareBackButton: false, swipeBackEnabled: false }),
    // The start-up sequence chooses the first route; until then the address stays "/".
    provideRouter(routes, withDisabledInitialNavigation()),
    // The code of the start-up steps and of the first screen is fetched while the root is being drawn.
    provideAppInitializer(() => void inject(StartupService).fetchCode()),
    sheetScreensProvider,
    notificationTargetsProvider,
  ],
};
