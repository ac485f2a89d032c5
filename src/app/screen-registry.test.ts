import { TestBed } from '@angular/core/testing';
import { createScreen, setUpScreenWorld } from '../testing/screen-testbed';
import { ScreenRegistry } from './screen-registry';
import { Screens } from './screens';

describe('the screen registry', () => {
  it('has the eighteen screens, six of them outside the shell', () => {
    expect(Screens).toHaveLength(18);
    expect(Screens.filter((screen) => !screen.builtIn).map((screen) => screen.name)).toEqual([
      'AboutusPage',
      'CategoryLatestPage',
      'ContactusPage',
      'FillAFormPage',
      'LatestPage',
      'PaymentResponsePage',
    ]);
  });

  it.each(Screens.map((screen) => [screen.name, screen]))(
    '%s exists with its header',
    async (_name, screen) => {
      setUpScreenWorld();
      const component = await ScreenRegistry[screen.name]();
      expect(component.name.replace(/^_+/, '')).toBe(screen.name);
      const fixture = await createScreen(component);
      const element = fixture.nativeElement as HTMLElement;
      if (screen.name === 'LoginPage') {
        expect(element.querySelector('ion-header')).toBeNull();
      } else {
        expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(screen.title);
        expect(element.querySelector('ion-menu-button') !== null).toBe(screen.menuButton);
        expect(element.querySelector('ion-back-button')).not.toBeNull();
      }
      TestBed.resetTestingModule();
    },
  );
});
