import { registerRootComponent } from 'expo';

import { main } from './src/shell/main';
import { appPlatform } from './src/shell/platformServices';
import { createScreenTree } from './src/shell/screenTree';
import { registerBackgroundMessaging } from './src/push/backgroundMessaging';

// Before anything else: a push that wakes a closed app looks for this handler
// at once.
const pushClient = registerBackgroundMessaging();

const screenTree = createScreenTree();
registerRootComponent(screenTree.ScreenTree);

void main(appPlatform(pushClient), screenTree.start);
