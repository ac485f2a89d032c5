/*
 * Opens nothing and records the requested addresses in call order for tests to inspect.
 */
import { Browser } from '../browser';

export class FakeBrowser extends Browser {
  readonly systemOpened: string[] = [];

  async openSystem(url: string): Promise<void> {
    this.systemOpened.push(url);
  }
}
