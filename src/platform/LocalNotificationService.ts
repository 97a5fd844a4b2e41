import { createServiceSlot } from '../core/serviceSlot';

export interface LocalNotificationChannel {
  id: string;
  /** Shown in the system settings. */
  name: string;
  description: string;
  importance: 'high';
  /** The platform's default notification sound. */
  sound: boolean;
  /** The platform's default pattern. */
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  channel: Pick<LocalNotificationChannel, 'id' | 'name' | 'description'>;
  importance: 'high';
  priority: 'high';
  /** Absent: the default icon of the initialisation. */
  smallIcon?: string;
  /** Handed back to the tap callback; absent when there is nothing to hand back. */
  payload?: string;
  /** Handed back to the tap callback, so that the app can tell its own notifications' taps. */
  tapSecret?: string;
}

/** What a tapped notification carried, as the platform hands it back. */
export interface LocalNotificationTap {
  payload: string | undefined;
  tapSecret: string | undefined;
}

export interface LocalNotificationSettings {
  defaultSmallIcon: string;
  /**
   * Called for each tap that the platform reports as one on a notification this service was
   * asked to show. Taps on the system's own display of a push message are not reported: the
   * push client reports those. Anything reported can still be made up by another app; the
   * tap secret tells.
   */
  onTap: (tap: LocalNotificationTap) => void;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The platform's local notifications: channels, display, taps and the permission. */
export interface LocalNotificationService {
  /** Initialising again replaces the tap callback; taps never reach two callbacks. */
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Creates the channel unless one with its id exists; a no-op where there are no channels. */
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /** A notification with an id that is already shown replaces it. */
  show(notification: LocalNotificationRequest): Promise<void>;
  requestPermission(request: PermissionRequest): Promise<PermissionAnswer>;
}

export const localNotificationServiceSlot =
  createServiceSlot<LocalNotificationService>('local notifications');
