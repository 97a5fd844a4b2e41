/**
 * Recording stand-ins for the native modules that our libraries' JavaScript calls. A test keeps
 * the library's own JS and replaces only the object that the native runtime would hand it, so
 * every argument the library builds from our call is seen exactly as the platform would see it.
 *
 * A stand-in has exactly the methods its library is known to call, each declared with the
 * parameter list of the native definition. A library that calls a method under another name
 * finds nothing there, and one that passes a different number of arguments is refused the way
 * the native side refuses it.
 */

export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** Every native call of a test file, in the order the library made them. */
export class NativeCallLog {
  readonly calls: NativeCall[] = [];

  record(call: NativeCall): void {
    this.calls.push(call);
  }

  of(module: string): NativeCall[] {
    return this.calls.filter((call) => call.module === module);
  }

  /** `module.method` for each call, in order. */
  names(): string[] {
    return this.calls.map((call) => `${call.module}.${call.method}`);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

export const nativeCalls = new NativeCallLog();

// Native definitions take any values from the JS side; `never` lets each stand-in declare its
// own parameter types.
export type NativeFunction = (...args: never[]) => unknown;
export type NativeMethods = Record<string, NativeFunction>;

/** The error the native side gives for a call with the wrong number of arguments. */
export class NativeArgumentCountError extends Error {
  readonly code = 'ERR_INVALID_ARGS_NUMBER';
}

export interface NativeDefinition<S extends NativeMethods, A extends NativeMethods> {
  /** Functions that throw at once when called wrongly; TurboModule methods are, promise or not. */
  sync?: S;
  /** Expo's asynchronous functions, whose promise rejects when the call is refused. */
  async?: A;
}

/**
 * Wraps each function so that its calls are recorded and checked against its declared parameter
 * count (`Function.length`: a stand-in declares every parameter, none with a default).
 */
type NoMethods = Record<never, never>;

export function recorded<S extends NativeMethods = NoMethods, A extends NativeMethods = NoMethods>(
  module: string,
  definition: NativeDefinition<S, A>,
  log: NativeCallLog = nativeCalls,
): S & A {
  const wrapped: NativeMethods = {};
  const wrap = (method: string, implementation: NativeFunction, isAsync: boolean) => {
    wrapped[method] = (...args: never[]) => {
      log.record({ module, method, args });
      if (args.length !== implementation.length) {
        const error = new NativeArgumentCountError(
          `Received ${args.length} arguments, but ${implementation.length} was expected`,
        );
        if (isAsync) return Promise.reject(error);
        throw error;
      }
      return implementation(...args);
    };
  };
  for (const [method, implementation] of Object.entries(definition.sync ?? {})) {
    wrap(method, implementation, false);
  }
  for (const [method, implementation] of Object.entries(definition.async ?? {})) {
    wrap(method, implementation, true);
  }
  return wrapped as S & A;
}

/** A native failure as it reaches JS: an error with the native exception's code. */
export function nativeError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

type ExpoNativeModule = InstanceType<typeof globalThis.expo.NativeModule>;

/**
 * An Expo module as the native runtime installs it: an event emitter that carries its name, so
 * the library's event code listens on the module itself, and a test emits the module's events
 * the way the native side sends them.
 */
export function expoModule<T extends object>(name: string, members: T): ExpoNativeModule & T {
  const module = new globalThis.expo.NativeModule() as ExpoNativeModule & {
    __expo_module_name__?: string;
  };
  module.__expo_module_name__ = name;
  return Object.assign(module, members);
}

/**
 * What a mocked native-module file of a library exports. The module may be replaced by null
 * for a build that lacks it, which is what an optional lookup gives there.
 */
export function moduleFile<T>(module: T): { __esModule: true; default: T | null } {
  return { __esModule: true, default: module };
}
