/**
 * The WordPress site a test file talks to: the one `npm run test:wordpress` started for the whole
 * run (named by KORVEL_WORDPRESS_STATE), or else one of the file's own, started with the same
 * code, so that a single file can be run on its own.
 */
import {
  readSiteState,
  startWordPressSite,
  stopWordPressSite,
  type StartOptions,
  type WordPressSite,
} from './WordPressSite';

export interface SiteLease {
  site: WordPressSite;
  release(): Promise<void>;
}

export async function leaseWordPressSite(options: StartOptions = {}): Promise<SiteLease> {
  const stateFile = process.env.KORVEL_WORDPRESS_STATE;
  if (stateFile) return { site: readSiteState(stateFile), release: async () => undefined };
  const site = await startWordPressSite(options);
  return { site, release: () => stopWordPressSite(site) };
}
