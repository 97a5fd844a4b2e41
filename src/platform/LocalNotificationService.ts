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
}

export interface LocalNotificationSettings {
  defaultSmallIcon: string;
  /** Called for each tap on a notification that this app showed, with its payload. */
  onTap: (payload: string | undefined) => void;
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
