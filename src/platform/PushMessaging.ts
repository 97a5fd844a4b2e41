import { createServiceSlot } from '../core/serviceSlot';

/** The notification part of a push message, as the push provider delivers it. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** The icon that the message's Android notification part names, if any. */
  androidSmallIcon?: string;
}

export interface PushMessage {
  notification?: PushNotificationPart;
  /** The data part in the order it arrived; push providers send texts. */
  data?: Readonly<Record<string, unknown>>;
}

export type Unsubscribe = () => void;

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The device's push client: the push core, the device token and the message streams. */
export interface PushMessaging {
  /** Makes the push core usable; rejects when the build has none. */
  initializeCore(): Promise<void>;
  /** Runs in a context of its own for messages that arrive while the app is not in front. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** How the system presents messages while the app is in front, where it does that itself. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The device's current token; may be empty. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front; the system shows nothing for them. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the user tapped while the process was running. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification tap started the process; given once, then none. */
  getInitialNotification(): Promise<PushMessage | null>;
}

export const pushMessagingSlot = createServiceSlot<PushMessaging>('push client');
