import { registerRootComponent } from 'expo';
import { View } from 'react-native';

import { registerBackgroundMessaging } from './src/push/backgroundMessaging';

registerBackgroundMessaging();

// Replaced by the app's start-up once the root exists.
registerRootComponent(View);
