/**
 * The app's one push service: the push core, the notification permission, the device's
 * registration with the site, and the navigation actions of tapped notifications.
 */
import { NotificationNavigationAction } from './NotificationNavigationAction';
import { SyncBroadcast, type SyncStream } from './SyncBroadcast';

export class MobilePushService {
  private static _instance: MobilePushService | undefined;

  static get instance(): MobilePushService {
    MobilePushService._instance ??= new MobilePushService();
    return MobilePushService._instance;
  }

  readonly _navigationController = new SyncBroadcast<NotificationNavigationAction>();
  _pendingNavigationAction: NotificationNavigationAction | undefined;

  private constructor() {}

  async initializeFirebaseIfSupported(): Promise<void> {
    // The push client arrives with the notifications work; until then there is no core to start.
  }

  async initializeAndRegister(): Promise<void> {
    // Nothing to register yet: see initializeFirebaseIfSupported.
  }

  get navigationActions(): SyncStream<NotificationNavigationAction> {
    return this._navigationController.stream;
  }

  consumePendingNavigationAction(): NotificationNavigationAction | undefined {
    const pending = this._pendingNavigationAction;
    this._pendingNavigationAction = undefined;
    return pending;
  }

  /** Keeps `action` as the pending one and hands it to every listening dashboard at once. */
  _publishNavigationAction(action: NotificationNavigationAction): void {
    this._pendingNavigationAction = action;
    this._navigationController.add(action);
  }
}
