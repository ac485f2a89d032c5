import { PushService } from '../push-service';

/** A desktop browser is never registered for the app's notifications, so it has no push user id. */
export class WebPushService extends PushService {
  async userId(): Promise<string | undefined> {
    return undefined;
  }
}
