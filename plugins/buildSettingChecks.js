// Checks of the Android build settings, made when the app config is read, so that a mistake
// stops `expo config`, `expo prebuild` and every Gradle build with one line that says what to
// fix, before Gradle (or the push plugin, halfway through generating the project) finds it.
// Plain JavaScript, because the Expo config loader reads app.config.ts without compiling the
// files it imports.
//
// The application id follows Android's rule (developer.android.com/studio/build/application-id):
// at least two segments separated by dots, each starting with a letter, and only letters a to z
// (either case), digits and "_". Upper case is valid there and on Google Play, so it is taken.
// The generated project also uses the id as the Java and Kotlin package of its sources, so no
// segment may be a keyword of either language.
//
// | KORVEL_ANDROID_PACKAGE | outcome                                           |
// |------------------------|---------------------------------------------------|
// | hr.korvel.mobile       | accepted                                          |
// | Hr.Korvel_2            | accepted                                          |
// | korvel                 | refused: at least two segments                    |
// | hr..korvel             | refused: an empty segment                         |
// | hr.2korvel             | refused: a segment that starts with a digit       |
// | Hr.Bad-Name            | refused: "-" is not a letter, digit or "_"        |
// | hr.new.app, hr.fun.app | refused: a Java or Kotlin keyword                 |
const fs = require('node:fs');
const path = require('node:path');

const KEYWORDS = new Set([
  // Java's keywords and literals
  ...['_', 'abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class'],
  ...['const', 'continue', 'default', 'do', 'double', 'else', 'enum', 'extends', 'false'],
  ...['final', 'finally', 'float', 'for', 'goto', 'if', 'implements', 'import', 'instanceof'],
  ...['int', 'interface', 'long', 'native', 'new', 'null', 'package', 'private', 'protected'],
  ...['public', 'return', 'short', 'static', 'strictfp', 'super', 'switch', 'synchronized'],
  ...['this', 'throw', 'throws', 'transient', 'true', 'try', 'void', 'volatile', 'while'],
  // Kotlin's hard keywords that Java does not have
  ...['as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'var', 'when'],
]);

const EXAMPLE_PACKAGE = 'hr.korvel.mobile';

function segmentProblem(segment) {
  if (segment === '') return 'it has an empty segment (two dots in a row, or a dot at an end)';
  if (!/^[A-Za-z]/.test(segment)) return `its segment "${segment}" does not start with a letter`;
  const stray = /[^A-Za-z0-9_]/.exec(segment);
  if (stray) {
    return `its segment "${segment}" has "${stray[0]}", but only letters A to Z or a to z, digits and _ are allowed`;
  }
  if (KEYWORDS.has(segment)) return `its segment "${segment}" is a Java or Kotlin keyword`;
  return undefined;
}

/** `{ ok: true }`, or `{ ok: false, reason }` with the one line that says what to change. */
function checkAndroidPackage(value) {
  const segments = value.split('.');
  const problem =
    segments.length < 2
      ? 'it needs at least two segments separated by dots'
      : segments.map(segmentProblem).find((found) => found !== undefined);
  if (problem === undefined) return { ok: true };
  return {
    ok: false,
    reason: `KORVEL_ANDROID_PACKAGE ${JSON.stringify(value)} is not a valid Android application id: ${problem}; use e.g. ${EXAMPLE_PACKAGE}`,
  };
}

const DOWNLOAD =
  "the Firebase console's Project settings → Your apps → the Android app → google-services.json";

function packagesOf(services) {
  const clients = Array.isArray(services?.client) ? services.client : [];
  return clients
    .map((client) => client?.client_info?.android_client_info?.package_name)
    .filter((name) => typeof name === 'string');
}

/**
 * Checks the push project's google-services.json: it exists, is JSON and has a client for the
 * package being built. `file` is taken from the project root, as Expo takes it. The file's
 * content never goes into a reason.
 */
function checkGoogleServicesFile(file, androidPackage, projectRoot) {
  const setting = `KORVEL_GOOGLE_SERVICES_FILE=${file}`;
  const fullPath = path.resolve(projectRoot, file);
  let text;
  try {
    text = fs.readFileSync(fullPath, 'utf8');
  } catch (error) {
    const problem =
      error.code === 'ENOENT'
        ? 'does not exist'
        : error.code === 'EISDIR'
          ? 'is a folder'
          : `cannot be read (${error.code ?? 'unknown error'})`;
    return {
      ok: false,
      reason: `${setting} ${problem}: point it at the google-services.json of the push project (${DOWNLOAD})`,
    };
  }
  let services;
  try {
    services = JSON.parse(text);
  } catch {
    return {
      ok: false,
      reason: `${setting} is not JSON: download the file again (${DOWNLOAD})`,
    };
  }
  const packages = packagesOf(services);
  if (packages.includes(androidPackage)) return { ok: true };
  const has = packages.length === 0 ? 'none' : packages.join(', ');
  return {
    ok: false,
    reason:
      `${setting} has no Android app with the package ${androidPackage} (it has ${has}): ` +
      `add an Android app with that package to the Firebase project and download its file, or build with KORVEL_ANDROID_PACKAGE set to the package the file is for`,
  };
}

module.exports = { checkAndroidPackage, checkGoogleServicesFile };
