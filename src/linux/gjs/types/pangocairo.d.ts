// The few PangoCairo calls the title bar makes; no type package matches the installed GJS types.
declare module 'gi://PangoCairo?version=1.0' {
  import type Pango from '@girs/pango-1.0';
  import type Cairo from 'cairo';

  namespace PangoCairo {
    function create_layout(cr: Cairo.Context): Pango.Layout;
    function show_layout(cr: Cairo.Context, layout: Pango.Layout): void;
  }
  export default PangoCairo;
}
