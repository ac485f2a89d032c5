/** What the push service is initialised with. */
export interface PushSettings {
  /** The application id the push service knows the app by (a UUID). */
  appId: string;
  /** The sender project number (12 digits). */
  senderId: string;
}

/**
 * The push-notification service that registers this phone. Its
 * initialisation is six steps, taken in the order of the operations below.
 * Each handler operation replaces the handler given before it: however often
 * the app initialises in one run, one notification reaches one handler once.
 */
export abstract class PushService {
  /** Begins the initialisation. */
  abstract begin(settings: PushSettings): Promise<void>;

  /** A notification that arrives while the app is open is shown as the phone shows any other. */
  abstract displayInForeground(): Promise<void>;

  /** Runs `handler` for each notification that arrives while the app is open. */
  abstract setReceivedHandler(handler: () => void): Promise<void>;

  /** Runs `handler` for each notification the user taps, with its `additionalData` (undefined when it has none). */
  abstract setOpenedHandler(handler: (additionalData: unknown) => void): Promise<void>;

  /** Ends the initialisation; the phone asks the user for leave to show notifications. */
  abstract end(): Promise<void>;

  /** The phone's push user id, once the service has given one; undefined when there is none. */
  abstract userId(): Promise<string | undefined>;
}
