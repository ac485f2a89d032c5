/** The push-notification service that registers this phone. */
export abstract class PushService {
  /** The phone's push user id, once the service has given one; undefined when none has arrived. */
  abstract userId(): Promise<string | undefined>;
}
