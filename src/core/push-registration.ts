import { Injectable, inject } from '@angular/core';
import { PushService } from '../platform/push-service';
import { DebugLog } from './debug-log';
import { DeepLinks } from './deep-links';
import { BuildSettings } from './settings';

/**
 * Registers this phone with the push service. Only the code screen asks for
 * it, so a run that starts signed in registers nothing and no notification
 * changes its screen. The handlers stay for the rest of the run; a further
 * registration replaces them (the port's rule), so a tap is handled once.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly push = inject(PushService);
  private readonly deepLinks = inject(DeepLinks);
  private readonly log = inject(DebugLog);

  /**
   * Takes the push service's initialisation steps in their order, each once
   * the one before has finished, and answers the push user id whenever the
   * service gives it. A failed step ends the initialisation there.
   */
  async register(): Promise<string | undefined> {
    await this.push.begin({
      appId: BuildSettings.oneSignalAppId,
      senderId: BuildSettings.oneSignalSenderId,
    });
    await this.push.displayInForeground();
    await this.push.setReceivedHandler(() => this.log.write('notification received'));
    await this.push.setOpenedHandler((additionalData) => void this.deepLinks.open(additionalData));
    await this.push.end();
    return this.push.userId();
  }
}
