import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SCREEN_LOADERS } from '../core/navigator';
import { providePlatformServices } from '../platform/platform-providers';
import { ScreenRegistry } from './screen-registry';

/**
 * The application module: one instance of every shared service for the whole
 * run, and the screen registry. The HTTP client is the framework's root
 * one; it arrives with the first screen that calls the service.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ swipeBackEnabled: false }),
    ...providePlatformServices(),
    { provide: SCREEN_LOADERS, useValue: ScreenRegistry },
  ],
};
