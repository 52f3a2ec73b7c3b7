import { registerRootComponent } from 'expo';

import { main } from './src/app/main';
import { appPlatform } from './src/app/platformServices';
import { createScreenTree } from './src/app/screenTree';
import { registerBackgroundMessaging } from './src/push/backgroundMessaging';

// Before anything else: a push that wakes a closed app looks for this handler
// at once.
const pushClient = registerBackgroundMessaging();

const screenTree = createScreenTree();
registerRootComponent(screenTree.ScreenTree);

void main(appPlatform(pushClient), screenTree.start);
