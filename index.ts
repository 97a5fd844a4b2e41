import { registerRootComponent } from 'expo';

import { registerPlatformServices } from '@/core/startup';
import { AppRoot, showApp } from '@/main/AppRoot';
import { main } from '@/main/main';
import { platformRegistrations } from '@/main/platformServices';
import { registerBackgroundPushHandler } from '@/push/MobilePushService';

registerPlatformServices(platformRegistrations());
// The push client runs this handler in a background context of its own, which starts from
// this file; it must be set before the root is registered. The preview has no background
// context, and a build without the push project's configuration only logs why.
registerBackgroundPushHandler();
// The platform asks for the root as soon as the bundle has run, so it is registered at once
// and shows the app when start-up lets it.
registerRootComponent(AppRoot);
void main([], showApp);
