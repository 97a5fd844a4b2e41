// The part of WebKit2GTK 4.1 that the development host uses. The published type package for
// it requires a GJS type version that does not exist, so these few calls are declared here.
declare module 'gi://WebKit2?version=4.1' {
  import type GObject from '@girs/gobject-2.0';
  import type Gtk from '@girs/gtk-3.0';

  namespace WebKit2 {
    enum LoadEvent {
      STARTED = 0,
      REDIRECTED = 1,
      COMMITTED = 2,
      FINISHED = 3,
    }

    class BackForwardList extends GObject.Object {
      connect(signal: 'changed', callback: () => void): number;
    }

    class WebView extends Gtk.Widget {
      constructor();
      load_uri(uri: string): void;
      reload(): void;
      stop_loading(): void;
      go_back(): void;
      go_forward(): void;
      can_go_back(): boolean;
      can_go_forward(): boolean;
      get_uri(): string | null;
      get_back_forward_list(): BackForwardList;
    }
  }
  export default WebKit2;
}
