import { Browser } from '../browser';

export class FakeBrowser extends Browser {
  readonly systemOpened: string[] = [];

  openSystem(url: string): void {
    this.systemOpened.push(url);
  }
}
