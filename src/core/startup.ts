/**
 * The start-up sequence shared by the phone app and the Linux title-bar process. Each caller
 * supplies its own steps; the order is fixed here.
 */
import { debugLog, describeError } from './debugLog';

export interface StartupSteps {
  /** Connects the UI toolkit to the platform so platform calls work before the first screen. */
  initializeBinding(): void;
  initializePushCore(): Promise<void>;
  /** True when the title-bar mode took the process over. */
  tryTitleBarMode(args: readonly string[]): boolean | Promise<boolean>;
  startApp(): void;
}

export async function runStartup(args: readonly string[], steps: StartupSteps): Promise<void> {
  steps.initializeBinding();
  try {
    await steps.initializePushCore();
  } catch (error) {
    // The screens do not depend on it; the push registration tries again under its own guard.
    debugLog('Mobile push initialization error: ', describeError(error));
  }
  if (await steps.tryTitleBarMode(args)) return;
  steps.startApp();
}

export interface PlatformRegistration {
  name: string;
  install(): void;
}

/** Installs each platform service on its own; one that fails is logged and the rest go on. */
export function registerPlatformServices(registrations: readonly PlatformRegistration[]): void {
  for (const registration of registrations) {
    try {
      registration.install();
    } catch (error) {
      debugLog(
        `Platform service "${registration.name}" could not be registered: `,
        `${describeError(error)}. The app may not work as expected.`,
      );
    }
  }
}
