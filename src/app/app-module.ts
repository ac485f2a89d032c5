import { provideHttpClient, withXhr } from '@angular/common/http';
import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { providePlatformServices } from '../platform/platform-providers';
import { SCREEN_LOADERS } from './navigator';
import { ScreenRegistry } from './screen-registry';

/**
 * The application module: one instance of every shared service for the whole
 * run, and the screen registry.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(withXhr()),
    provideIonicAngular({ swipeBackEnabled: false }),
    ...providePlatformServices(),
    { provide: SCREEN_LOADERS, useValue: ScreenRegistry },
  ],
};
