/*
 * Records the names of the calls in one list, so tests can check their order; exitApp() ends
 * nothing.
 */
import { SystemUi } from '../system-ui';

export class FakeSystemUi extends SystemUi {
  readonly calls: string[] = [];

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }

  async setDefaultStatusBar(): Promise<void> {
    this.calls.push('setDefaultStatusBar');
  }

  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
  }
}
