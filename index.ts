import Constants from 'expo-constants';
import { registerRootComponent } from 'expo';

import { main } from './src/main/main';
import { platformRegistrations } from './src/main/platformServices';
import { AppRoot, showApp } from './src/main/AppRoot';
import { registerPlatformServices } from './src/main/startup';

const siteOrigin = String(Constants.expoConfig?.extra?.siteOrigin ?? '');

registerPlatformServices(platformRegistrations(siteOrigin));
// The platform asks for the root as soon as the bundle has run, so it is registered at once
// and shows the app when start-up lets it.
registerRootComponent(AppRoot);
void main([], showApp);
