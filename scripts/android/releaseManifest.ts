/**
 * What the release manifest of the app will say, worked out from the app's own manifest and the
 * manifests that the linked libraries contribute, because Gradle's manifest merge cannot run
 * here. The merge rules used: every library's `uses-permission` is added unless the app's
 * manifest marks the same permission `tools:node="remove"`; of its `android:maxSdkVersion`
 * values, the app's own wins where it says `tools:replace="android:maxSdkVersion"`, a value
 * fills in where the elements before had none, and two different values are a conflict that
 * stops the merge; components are added as they are.
 */
import { XML } from 'expo/config-plugins';

import type { ExpectedComponent } from './releaseExpectations';

export interface Element {
  readonly $?: Readonly<Record<string, string>>;
  readonly [child: string]: unknown;
}

export async function parseXml(text: string): Promise<Element> {
  return (await XML.parseXMLAsync(text)) as Element;
}

export function children(element: Element | undefined, tag: string): Element[] {
  const value = element?.[tag];
  return Array.isArray(value) ? (value as Element[]) : [];
}

export function attribute(element: Element | undefined, name: string): string | undefined {
  return element?.$?.[name];
}

export interface SourcedManifest {
  /** `app`, or the npm package that contributes the manifest. */
  readonly source: string;
  /** The parsed document; its root element is `manifest`. */
  readonly document: Element;
}

function manifestOf(sourced: SourcedManifest): Element | undefined {
  return sourced.document.manifest as Element | undefined;
}

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

export interface MergedPermission {
  /** The manifests that ask for it: `app`, or the npm package. */
  readonly sources: string[];
  /** The highest API level it is asked for on, when it has one. */
  maxSdkVersion?: string;
  /** Why Gradle's merge would stop at it. */
  conflict?: string;
}

const MAX_SDK = 'android:maxSdkVersion';

function replacesMaxSdk(permission: Element): boolean {
  const replaced = attribute(permission, 'tools:replace') ?? '';
  return replaced.split(',').some((name) => name.trim() === MAX_SDK);
}

/** Each permission of the merged manifest with the manifests that ask for it. */
export function mergedPermissions(
  app: SourcedManifest,
  libraries: readonly SourcedManifest[],
): Map<string, MergedPermission> {
  const removed = new Set<string>();
  const merged = new Map<string, MergedPermission>();
  // Where each permission's maximum comes from, and whether the app's replaces all others.
  const maxSdkFrom = new Map<string, { source: string; replaces: boolean }>();
  for (const sourced of [app, ...libraries]) {
    const manifest = manifestOf(sourced);
    for (const tag of PERMISSION_TAGS) {
      for (const permission of children(manifest, tag)) {
        const name = attribute(permission, 'android:name');
        if (name === undefined) continue;
        if (sourced === app && attribute(permission, 'tools:node') === 'remove') {
          removed.add(name);
          continue;
        }
        const entry = merged.get(name) ?? { sources: [] };
        merged.set(name, entry);
        entry.sources.push(sourced.source);
        const maxSdk = attribute(permission, MAX_SDK);
        const from = maxSdkFrom.get(name);
        if (from === undefined) {
          const replaces = sourced === app && replacesMaxSdk(permission);
          if (maxSdk !== undefined || replaces) {
            entry.maxSdkVersion = maxSdk;
            maxSdkFrom.set(name, { source: sourced.source, replaces });
          }
        } else if (!from.replaces && maxSdk !== undefined && maxSdk !== entry.maxSdkVersion) {
          entry.conflict ??=
            `${MAX_SDK} is ${entry.maxSdkVersion} in ${from.source} and ${maxSdk} in ` +
            `${sourced.source}, and the app replaces neither`;
        }
      }
    }
  }
  for (const name of removed) merged.delete(name);
  return merged;
}

const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

export interface Component {
  readonly source: string;
  readonly kind: string;
  readonly name: string;
  readonly element: Element;
}

export function components(manifests: readonly SourcedManifest[]): Component[] {
  return manifests.flatMap((sourced) => {
    const application = children(manifestOf(sourced), 'application')[0];
    return COMPONENT_TAGS.flatMap((kind) =>
      children(application, kind).map((element) => ({
        source: sourced.source,
        kind,
        name: attribute(element, 'android:name') ?? '(unnamed)',
        element,
      })),
    );
  });
}

function describe(component: Component): string {
  return `${component.kind} ${component.name} (${component.source})`;
}

/**
 * Only the listed components may be exported, each guarded by its listed permission; a
 * component with an intent filter must say whether it is exported (Android 12 requires it).
 */
export function exportedComponentProblems(
  all: readonly Component[],
  allowed: readonly ExpectedComponent[],
): string[] {
  const problems: string[] = [];
  for (const component of all) {
    const exported = attribute(component.element, 'android:exported');
    if (exported === undefined && children(component.element, 'intent-filter').length > 0) {
      problems.push(`${describe(component)} has an intent filter but no android:exported`);
    }
    if (exported !== 'true') continue;
    const entry = allowed.find(
      (candidate) => candidate.source === component.source && candidate.name === component.name,
    );
    if (entry === undefined) {
      problems.push(`${describe(component)} is exported`);
    } else if (entry.permission !== attribute(component.element, 'android:permission')) {
      problems.push(`${describe(component)} is exported without the permission ${entry.permission}`);
    }
  }
  return problems;
}

const LAUNCHER = ['android.intent.action.MAIN', 'android.intent.category.LAUNCHER'];

/** The app opens no links: no intent filter takes a VIEW action or data, and one launcher. */
export function intentFilterProblems(all: readonly Component[]): string[] {
  const problems: string[] = [];
  let launchers = 0;
  for (const component of all) {
    for (const filter of children(component.element, 'intent-filter')) {
      const names = [...children(filter, 'action'), ...children(filter, 'category')].map(
        (element) => attribute(element, 'android:name'),
      );
      if (names.includes('android.intent.action.VIEW') || children(filter, 'data').length > 0) {
        problems.push(`${describe(component)} has a link (deep-link) intent filter`);
      }
      if (LAUNCHER.every((name) => names.includes(name))) launchers++;
    }
  }
  if (launchers !== 1) problems.push(`the app has ${launchers} launcher activities, not one`);
  return problems;
}

/** Application attributes that only the app's own manifest may set. */
const APP_ONLY_ATTRIBUTES = [
  'android:allowBackup',
  'android:fullBackupContent',
  'android:dataExtractionRules',
  'android:usesCleartextTraffic',
  'android:networkSecurityConfig',
  'android:debuggable',
];

export interface ApplicationExpectations {
  readonly fullBackupContent: string;
  readonly dataExtractionRules: string;
}

/** Backup off with the app's own rules, no cleartext, not debuggable. */
export function applicationProblems(
  app: SourcedManifest,
  libraries: readonly SourcedManifest[],
  expected: ApplicationExpectations,
): string[] {
  const problems: string[] = [];
  const application = children(manifestOf(app), 'application')[0];
  const wanted: Record<string, string | undefined> = {
    'android:allowBackup': 'false',
    'android:fullBackupContent': expected.fullBackupContent,
    'android:dataExtractionRules': expected.dataExtractionRules,
    'android:usesCleartextTraffic': 'false',
    'android:networkSecurityConfig': undefined,
    'android:debuggable': undefined,
  };
  for (const [name, value] of Object.entries(wanted)) {
    const actual = attribute(application, name);
    if (actual !== value) {
      problems.push(`the app's ${name} is ${actual ?? 'not set'}, not ${value ?? 'unset'}`);
    }
  }
  for (const library of libraries) {
    const libraryApplication = children(manifestOf(library), 'application')[0];
    for (const name of APP_ONLY_ATTRIBUTES) {
      if (attribute(libraryApplication, name) !== undefined) {
        problems.push(`${library.source} sets ${name} on the application`);
      }
    }
  }
  return problems;
}
