// OneSignal's REST API: one notification per device push id (the subscription id).
import type { PushLog, Pusher } from './types';

export function oneSignalPusher(
  options: { appId: string; apiKey: string; apiUrl: string },
  log: PushLog,
): Pusher {
  return {
    async send(pushId, notification) {
      // The try spans the whole request, so a caller can await `send` without a catch of its own.
      try {
        const response = await fetch(`${options.apiUrl}/notifications`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Key ${options.apiKey}` },
          body: JSON.stringify({
            app_id: options.appId,
            target_channel: 'push',
            include_subscription_ids: [pushId],
            headings: { en: notification.title },
            contents: { en: notification.body },
            large_icon: notification.large_icon,
            data: notification.additional_data,
          }),
          signal: AbortSignal.timeout(10_000),
        });
        // `fetch` resolves for 4xx and 5xx answers too, so a refusal has to be looked for here.
        if (!response.ok)
          log.warn({ status: response.status }, 'push service refused a notification');
      } catch (error) {
        // Connection errors and the ten-second timeout both end up here.
        log.warn({ err: error }, 'push service unreachable');
      }
    },
    // Each send is a separate request, so there are no device connections to close.
    async recheck() {},
  };
}
