/**
 * The one message `npm run send-push` sends, in the shape of the FCM HTTP v1 API
 * (projects.messages.send): a notification part and the data keys the app reads, on the app's
 * channel, at high priority so that a phone in doze shows it at once.
 */
import { KORVEL_CHANNEL } from '@/push/MobilePushService';

import type { SendPushOptions } from './commandLine';

export interface FcmSendRequest {
  message: {
    token: string;
    notification: { title: string; body: string };
    data?: Record<string, string>;
    android: { priority: 'HIGH'; notification: { channel_id: string } };
  };
}

export function fcmMessage(options: SendPushOptions): FcmSendRequest {
  const hasData = Object.keys(options.data).length > 0;
  return {
    message: {
      token: options.deviceToken,
      notification: { title: options.title, body: options.body },
      ...(hasData ? { data: options.data } : {}),
      android: { priority: 'HIGH', notification: { channel_id: KORVEL_CHANNEL.id } },
    },
  };
}
