import type { PushSender } from './notifications.ts';

export interface PushServiceOptions {
  /** The push service's application id (a UUID). */
  appId: string;
  /** The application's REST API key; from the environment only, never logged. */
  apiKey: string;
  /** Where notifications are created; tests point it at a server of their own. */
  url?: string;
}

export const PUSH_SERVICE_URL = 'https://api.onesignal.com/notifications?c=push';
const TIMEOUT_MS = 10_000;

/** The production sender: one request to the push service's API per notification. */
export function pushServiceSender({
  appId,
  apiKey,
  url = PUSH_SERVICE_URL,
}: PushServiceOptions): PushSender {
  return {
    async send(playerIds, message) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Key ${apiKey}` },
        body: JSON.stringify({
          app_id: appId,
          target_channel: 'push',
          include_subscription_ids: playerIds,
          headings: { en: message.title },
          contents: { en: message.text },
          data: message.additionalData,
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`the push service answered HTTP ${response.status}`);
      return playerIds.length;
    },
  };
}
