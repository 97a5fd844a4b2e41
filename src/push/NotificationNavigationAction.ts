/** A site page that a tapped notification asks the dashboard to open. */
export class NotificationNavigationAction {
  constructor(readonly uri: string) {
    Object.freeze(this);
  }
}
