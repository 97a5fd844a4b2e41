/**
 * The web preview is always served by the development site itself, so the site is the page's
 * own origin (which also keeps the web view frame same-origin).
 */
export function siteOriginOfBuild(): string {
  return window.location.origin;
}
