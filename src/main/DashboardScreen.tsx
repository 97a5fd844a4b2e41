import { DashboardMobile } from '../dashboard/DashboardMobile';

/** The signed-in page: the site's dashboard in the web view, nothing else. */
export function DashboardScreen() {
  return <DashboardMobile />;
}
