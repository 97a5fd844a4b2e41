import { runStartup } from '../core/startup';
import { MobilePushService } from '../push/MobilePushService';

/**
 * The phone app's entry. The root component is registered by the entry file before this runs
 * (the platform asks for it as soon as the bundle has loaded); `startApp` lets it show
 * `KorvelApp`.
 */
export async function main(args: readonly string[], startApp: () => void): Promise<void> {
  await runStartup(args, {
    // React Native binds to the platform before the bundle runs; there is nothing to do here.
    initializeBinding: () => undefined,
    initializePushCore: () => MobilePushService.instance.initializeFirebaseIfSupported(),
    // A phone has no command line. The desktop title bar is its own process, whose entry runs
    // this same start-up with the title-bar mode in this step.
    tryTitleBarMode: () => false,
    startApp,
  });
}
