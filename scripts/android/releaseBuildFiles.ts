/**
 * Checks of the generated Gradle files and backup rules of the release build. Gradle cannot run
 * here, so these read the files as text: the blocks of app/build.gradle, gradle.properties and
 * the rule XML that the manifest points to.
 */
import { attribute, children, type Element } from './releaseManifest';

/**
 * The body of the Groovy block reached by `path` (e.g. android, buildTypes, release), or
 * undefined. Braces are counted as they come; the generated file has none inside strings
 * that are not balanced.
 */
export function groovyBlock(text: string, path: readonly string[]): string | undefined {
  let body = text;
  for (const name of path) {
    const start = new RegExp(`(^|\\n)\\s*${name}\\s*\\{`).exec(body);
    if (!start) return undefined;
    let depth = 1;
    let index = start.index + start[0].length;
    const from = index;
    while (index < body.length && depth > 0) {
      if (body[index] === '{') depth++;
      else if (body[index] === '}') depth--;
      index++;
    }
    if (depth !== 0) return undefined;
    body = body.slice(from, index - 1);
  }
  return body;
}

/** Release builds are signed by the upload key from the settings, never by the debug key. */
export function signingProblems(buildGradle: string, settings: readonly string[]): string[] {
  const problems: string[] = [];
  const release = groovyBlock(buildGradle, ['android', 'buildTypes', 'release']);
  if (release === undefined) return ['app/build.gradle has no release build type'];
  if (!/^\s*signingConfig signingConfigs\.release\s*$/m.test(release)) {
    problems.push('the release build type is not signed with signingConfigs.release');
  }
  if (/signingConfigs\.debug|debuggable\s+true/.test(release)) {
    problems.push('the release build type uses the debug key or is debuggable');
  }
  const releaseConfig = groovyBlock(buildGradle, ['android', 'signingConfigs', 'release']);
  if (releaseConfig === undefined) {
    problems.push('app/build.gradle has no release signing config');
  } else if (/['"]/.test(releaseConfig)) {
    problems.push('the release signing config holds a literal value instead of the settings');
  }
  for (const setting of settings) {
    if (!buildGradle.includes(`'${setting}'`)) {
      problems.push(`app/build.gradle does not read the setting ${setting}`);
    }
  }
  if (!/providers\.gradleProperty\(name\)\.orElse\(providers\.environmentVariable\(name\)\)/.test(buildGradle)) {
    problems.push('the upload key settings are not read from Gradle properties and the environment');
  }
  if (!/tasks\.matching \{ it\.name == 'preReleaseBuild' \}[\s\S]*throw new GradleException/.test(buildGradle)) {
    problems.push('release tasks do not stop when an upload key setting is missing');
  }
  return problems;
}

export function versionProblems(buildGradle: string, versionName: string, versionCode: number): string[] {
  const defaults = groovyBlock(buildGradle, ['android', 'defaultConfig']) ?? '';
  const problems: string[] = [];
  if (!new RegExp(`^\\s*versionCode ${versionCode}\\s*$`, 'm').test(defaults)) {
    problems.push(`versionCode is not ${versionCode}`);
  }
  if (!defaults.includes(`versionName "${versionName}"`)) {
    problems.push(`versionName is not ${versionName}`);
  }
  return problems;
}

/** The SDK levels that expo-build-properties writes into gradle.properties. */
export function sdkProblems(gradleProperties: string, expected: Readonly<Record<string, number>>): string[] {
  return Object.entries(expected)
    .filter(([name, value]) => !new RegExp(`^android\\.${name}=${value}$`, 'm').test(gradleProperties))
    .map(([name, value]) => `gradle.properties does not set android.${name}=${value}`);
}

function exclusionProblems(section: Element | undefined, where: string, domains: readonly string[]): string[] {
  if (section === undefined) return [`${where} is missing`];
  const problems: string[] = [];
  if (children(section, 'include').length > 0) problems.push(`${where} has an include`);
  const excluded = new Set(
    children(section, 'exclude')
      .filter((exclude) => attribute(exclude, 'path') === '.')
      .map((exclude) => attribute(exclude, 'domain')),
  );
  for (const domain of domains) {
    if (!excluded.has(domain)) problems.push(`${where} does not exclude all of ${domain}`);
  }
  return problems;
}

/** Both rule files exclude every domain, for cloud backup and for device transfer alike. */
export function backupRuleProblems(
  fullBackup: Element,
  dataExtraction: Element,
  expected: {
    readonly backupDomains: readonly string[];
    readonly extractionSections: readonly string[];
    readonly extractionDomains: readonly string[];
  },
): string[] {
  const rules = dataExtraction['data-extraction-rules'] as Element | undefined;
  return [
    ...exclusionProblems(
      fullBackup['full-backup-content'] as Element | undefined,
      'the full backup rules',
      expected.backupDomains,
    ),
    ...expected.extractionSections.flatMap((section) =>
      exclusionProblems(
        children(rules, section)[0],
        `the data extraction rules' ${section}`,
        expected.extractionDomains,
      ),
    ),
  ];
}

/** No network security config of the release resources lets cleartext through. */
export function cleartextConfigProblems(xmlFiles: readonly { name: string; text: string }[]): string[] {
  return xmlFiles
    .filter((file) => /cleartextTrafficPermitted\s*=\s*"true"/.test(file.text))
    .map((file) => `res/xml/${file.name} permits cleartext traffic`);
}
