import { registerRootComponent } from 'expo';

import { registerBackgroundMessaging } from './src/push/backgroundMessaging';
import { main } from './src/shell/main';
import { appPlatform, backgroundNotifications } from './src/shell/platformServices';
import { createAppRoot } from './src/shell/screenTree';

// Only what must happen before anything else. A push that wakes a closed app
// evaluates this bundle without a screen and looks for the background
// handler at once; start-up waits for the root's first mount.
const pushClient = registerBackgroundMessaging(backgroundNotifications);

registerRootComponent(createAppRoot((showRoot) => main(appPlatform(pushClient), showRoot)));
