// What the entry starts: the gesture system, the development client, the
// root component and the demos' asset source.
import './gestures';
import 'expo-dev-client';
import { registerRootComponent } from 'expo';

import { registerAssetSource } from '@runtime/snack';
import App from './App';

registerRootComponent(App);
registerAssetSource();
