import {
  type ApplicationConfig,
  Injector,
  inject,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SCREEN_LOADERS } from '../core/navigator';
import { providePlatformServices } from '../platform/platform-providers';
import { ScreenRegistry } from './screen-registry';

/**
 * The application module: one instance of every shared service for the whole
 * run, and the screen registry. The HTTP client is the framework's root
 * one; it arrives with the first screen that calls the service. In a
 * browser, the history follows the navigation stack from the start.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ swipeBackEnabled: false }),
    ...providePlatformServices({
      // The stand-in's address arrives with the browser's push adapter: the start has no use for it.
      serviceRoot: () => import('../core/settings').then((m) => m.BuildSettings.serviceRoot),
    }),
    { provide: SCREEN_LOADERS, useValue: ScreenRegistry },
    provideEnvironmentInitializer(() => {
      if (inject(Platform).is('hybrid')) return;
      const injector = inject(Injector);
      void import('./web-history').then(({ WebHistory }) => injector.get(WebHistory));
    }),
  ],
};
