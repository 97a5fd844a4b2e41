/**
 * Checks a generated Android project as a release build would come out of it:
 *
 *   tsx scripts/android/checkAndroidProject.ts <project root with android/>
 *
 * It reads the app's manifest and build files from android/, and the manifests that the linked
 * libraries contribute from their own folders (as Expo's and React Native's autolinking find
 * them), and prints every permission and exported component with the reason it is there.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { debugManifestProblems, debugNetworkSecurityProblems } from './debugBuildFiles';
import {
  backupRuleProblems,
  cleartextConfigProblems,
  sdkProblems,
  signingProblems,
  versionProblems,
} from './releaseBuildFiles';
import {
  BACKUP_RULES,
  BLOCKED_PERMISSIONS,
  DATA_EXTRACTION_RULES,
  DEBUG_CLEARTEXT,
  EXPORTED_COMPONENTS,
  MAVEN_EXPORTED_COMPONENTS,
  MAVEN_PERMISSIONS,
  RELEASE_PERMISSIONS,
  RELEASE_SDK,
  UPLOAD_SETTINGS,
} from './releaseExpectations';
import {
  applicationProblems,
  components,
  exportedComponentProblems,
  intentFilterProblems,
  mergedPermissions,
  parseXml,
  type SourcedManifest,
} from './releaseManifest';
import { androidVersionCode } from '../../app.config';

interface LinkedLibrary {
  readonly name: string;
  readonly androidDir: string;
}

function linkedJson(projectRoot: string, command: string): unknown {
  const output = execFileSync(
    'npx',
    ['expo-modules-autolinking', command, '--platform', 'android', '--json'],
    { cwd: projectRoot, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(output);
}

/** Every library that autolinking adds to the Android app, and React Native itself. */
function linkedLibraries(projectRoot: string): LinkedLibrary[] {
  const expoModules = linkedJson(projectRoot, 'resolve') as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const reactNative = linkedJson(projectRoot, 'react-native-config') as {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((module) =>
      module.projects.map((project) => ({ name: module.packageName, androidDir: project.sourceDir })),
    ),
    ...Object.entries(reactNative.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android ? [{ name, androidDir: dependency.platforms.android.sourceDir }] : [],
    ),
    { name: 'react-native', androidDir: join(reactNative.reactNativePath, 'ReactAndroid') },
  ];
}

async function readManifest(source: string, path: string): Promise<SourcedManifest> {
  return { source, document: await parseXml(readFileSync(path, 'utf8')) };
}

function upTo(maxSdkVersion: string | number | undefined): string {
  return maxSdkVersion === undefined ? 'on every API level' : `up to API level ${maxSdkVersion}`;
}

function reasonOf(list: readonly { name: string; reason: string }[], name: string): string {
  return list.find((entry) => entry.name === name)?.reason ?? '';
}

/** The debug build types' manifests and network security configs, where their source set exists. */
async function debugCleartextProblems(android: string): Promise<string[]> {
  const problems: string[] = [];
  for (const buildType of DEBUG_CLEARTEXT.buildTypes) {
    const sourceSet = join(android, 'app', 'src', buildType);
    const manifestPath = join(sourceSet, 'AndroidManifest.xml');
    if (!existsSync(manifestPath)) {
      if (buildType === 'debug') problems.push('the project has no debug manifest');
      continue;
    }
    problems.push(...debugManifestProblems(buildType, await parseXml(readFileSync(manifestPath, 'utf8')), DEBUG_CLEARTEXT));
    const configPath = join(sourceSet, 'res', 'xml', DEBUG_CLEARTEXT.file);
    const config = existsSync(configPath) ? readFileSync(configPath, 'utf8') : '<none/>';
    problems.push(...debugNetworkSecurityProblems(buildType, await parseXml(config), DEBUG_CLEARTEXT));
  }
  return problems;
}

async function main(projectRoot: string): Promise<number> {
  const android = join(projectRoot, 'android');
  const main = join(android, 'app', 'src', 'main');
  const app = await readManifest('app', join(main, 'AndroidManifest.xml'));
  const libraries: SourcedManifest[] = [];
  for (const library of linkedLibraries(projectRoot)) {
    const path = join(library.androidDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) libraries.push(await readManifest(library.name, path));
  }
  const buildGradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const gradleProperties = readFileSync(join(android, 'gradle.properties'), 'utf8');
  const xmlDir = join(main, 'res', 'xml');
  const xmlFiles = readdirSync(xmlDir).map((name) => ({
    name,
    text: readFileSync(join(xmlDir, name), 'utf8'),
  }));
  const xmlFile = (name: string) => parseXml(xmlFiles.find((file) => file.name === name)?.text ?? '<none/>');
  const version = (JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string })
    .version;

  const permissions = mergedPermissions(app, libraries);
  const expected = new Map(RELEASE_PERMISSIONS.map((permission) => [permission.name, permission]));
  const all = components([app, ...libraries]);
  const problems = [
    ...[...permissions.keys()]
      .filter((name) => !expected.has(name))
      .map((name) => `unexpected permission ${name} (from ${permissions.get(name)?.sources.join(', ')})`),
    ...[...expected.keys()]
      .filter((name) => !permissions.has(name))
      .map((name) => `the permission ${name} is missing`),
    ...[...permissions].flatMap(([name, { maxSdkVersion, conflict }]) => {
      const wanted = expected.get(name);
      const found: string[] = conflict === undefined ? [] : [`the manifest merge stops at ${name}: ${conflict}`];
      if (wanted !== undefined && maxSdkVersion !== wanted.maxSdkVersion?.toString()) {
        found.push(`the permission ${name} is asked for ${upTo(maxSdkVersion)}, not ${upTo(wanted.maxSdkVersion)}`);
      }
      return found;
    }),
    ...applicationProblems(app, libraries, {
      fullBackupContent: BACKUP_RULES.manifestAttribute,
      dataExtractionRules: DATA_EXTRACTION_RULES.manifestAttribute,
    }),
    ...backupRuleProblems(await xmlFile(BACKUP_RULES.file), await xmlFile(DATA_EXTRACTION_RULES.file), {
      backupDomains: BACKUP_RULES.domains,
      extractionSections: DATA_EXTRACTION_RULES.sections,
      extractionDomains: DATA_EXTRACTION_RULES.domains,
    }),
    ...cleartextConfigProblems(xmlFiles),
    ...(await debugCleartextProblems(android)),
    ...exportedComponentProblems(all, EXPORTED_COMPONENTS),
    ...intentFilterProblems(all),
    ...signingProblems(buildGradle, UPLOAD_SETTINGS),
    ...versionProblems(buildGradle, version, androidVersionCode(version)),
    ...sdkProblems(gradleProperties, RELEASE_SDK),
  ];

  console.log(`Release manifest, from the app and ${libraries.length} library manifests:`);
  for (const [name, { sources, maxSdkVersion }] of permissions) {
    const levels = maxSdkVersion === undefined ? '' : ` (${upTo(maxSdkVersion)})`;
    console.log(`  permission ${name}${levels}: ${reasonOf(RELEASE_PERMISSIONS, name)} [${sources.join(', ')}]`);
  }
  for (const permission of MAVEN_PERMISSIONS) {
    console.log(`  permission ${permission.name}: ${permission.reason} [Maven, not read here]`);
  }
  for (const permission of BLOCKED_PERMISSIONS) {
    console.log(`  removed ${permission.name}: ${permission.reason}`);
  }
  for (const component of all.filter((entry) => entry.element.$?.['android:exported'] === 'true')) {
    const reason = EXPORTED_COMPONENTS.find(
      (entry) => entry.source === component.source && entry.name === component.name,
    )?.reason;
    console.log(`  exported ${component.kind} ${component.name}: ${reason ?? '?'} [${component.source}]`);
  }
  for (const component of MAVEN_EXPORTED_COMPONENTS) {
    console.log(`  exported ${component.name}: ${component.reason} [${component.source}, Maven, not read here]`);
  }
  console.log(`  debug builds only: plain http to ${DEBUG_CLEARTEXT.hosts.join(', ')} (the development site and Metro)`);
  console.log(
    `  minSdk ${RELEASE_SDK.minSdkVersion}, targetSdk ${RELEASE_SDK.targetSdkVersion}, ` +
      `versionName ${version}, versionCode ${androidVersionCode(version)}`,
  );
  for (const problem of problems) console.error(`Android project: ${problem}`);
  return problems.length === 0 ? 0 : 1;
}

const projectRoot = process.argv[2];
if (projectRoot === undefined) {
  console.error('usage: tsx scripts/android/checkAndroidProject.ts <project root>');
  process.exit(2);
}
main(projectRoot).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
