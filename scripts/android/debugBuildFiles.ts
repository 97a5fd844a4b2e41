/**
 * Checks of the debug build's cleartext: a debug build may talk plain http to the developer's
 * computer (the development site and Metro) and to nothing else. The template's debug manifests
 * allow cleartext to every host; the app's own network security config replaces that.
 */
import { attribute, children, type Element } from './releaseManifest';

export interface DebugCleartextExpectations {
  /** The manifest's android:networkSecurityConfig. */
  readonly manifestAttribute: string;
  /** The only hosts that plain http may reach, each without its subdomains. */
  readonly hosts: readonly string[];
}

/** A debug manifest lets cleartext through only by the app's network security config. */
export function debugManifestProblems(
  buildType: string,
  manifest: Element,
  expected: DebugCleartextExpectations,
): string[] {
  const application = children(manifest.manifest as Element | undefined, 'application')[0];
  if (application === undefined) return [`the ${buildType} manifest has no application`];
  const problems: string[] = [];
  if (attribute(application, 'android:usesCleartextTraffic') === 'true') {
    problems.push(`the ${buildType} manifest allows cleartext to every host`);
  }
  const config = attribute(application, 'android:networkSecurityConfig');
  if (config !== expected.manifestAttribute) {
    problems.push(
      `the ${buildType} manifest's network security config is ${config ?? 'not set'}, not ${expected.manifestAttribute}`,
    );
  }
  return problems;
}

function textOf(element: Element | string): string {
  return (typeof element === 'string' ? element : String(element._ ?? '')).trim();
}

/**
 * The debug network security config: https only by default, plain http to exactly the
 * expected hosts. The default has to be written out: before Android 9 it permits cleartext.
 */
export function debugNetworkSecurityProblems(
  buildType: string,
  config: Element,
  expected: DebugCleartextExpectations,
): string[] {
  const where = `the ${buildType} network security config`;
  const root = config['network-security-config'] as Element | undefined;
  if (root === undefined) return [`${where} is missing`];
  const problems: string[] = [];
  const base = children(root, 'base-config')[0];
  if (attribute(base, 'cleartextTrafficPermitted') !== 'false') {
    problems.push(`${where} does not refuse cleartext by default`);
  }
  const allowed = new Set<string>();
  for (const domainConfig of children(root, 'domain-config')) {
    if (attribute(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of children(domainConfig, 'domain') as (Element | string)[]) {
      const host = textOf(domain);
      const withSubdomains =
        typeof domain !== 'string' && attribute(domain, 'includeSubdomains') === 'true';
      if (!expected.hosts.includes(host)) problems.push(`${where} allows cleartext to ${host}`);
      else if (withSubdomains) problems.push(`${where} allows cleartext to subdomains of ${host}`);
      allowed.add(host);
    }
  }
  for (const host of expected.hosts.filter((name) => !allowed.has(name))) {
    problems.push(`${where} does not allow plain http to ${host}`);
  }
  return problems;
}
