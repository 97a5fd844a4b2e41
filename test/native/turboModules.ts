/**
 * The TurboModules of the native runtime, as `TurboModuleRegistry` hands them to JS. Each
 * stand-in file adds the modules it replaces; any other name is looked up as React Native's
 * jest preset would.
 */

export const turboModules: Record<string, object> = {};

/** The names that were looked up and found here, in order. */
export const turboModuleLookups: string[] = [];

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual<
    typeof import('react-native/Libraries/TurboModule/TurboModuleRegistry')
  >('react-native/Libraries/TurboModule/TurboModuleRegistry');
  // Read when a module is asked for, not now: this file may still be loading at that point.
  const registry = jest.requireActual<typeof import('./turboModules')>('./turboModules');
  const lookUp = (name: string) => {
    const module = registry.turboModules?.[name];
    if (module === undefined) return actual.get(name);
    registry.turboModuleLookups.push(name);
    return module;
  };
  return {
    ...actual,
    get: lookUp,
    getEnforcing: (name: string) => lookUp(name) ?? actual.getEnforcing(name),
  };
});
