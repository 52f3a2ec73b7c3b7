import { registerRootComponent } from 'expo';
import { View } from 'react-native';

// Replaced by the app's start-up once the root exists.
registerRootComponent(View);
