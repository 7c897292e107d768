// The gesture system must be loaded before any screen module touches it.
import 'react-native-gesture-handler';
import 'expo-dev-client';
import { registerRootComponent } from 'expo';

import { registerAssetSource } from '@runtime/snack';
import App from './src/app/App';

registerRootComponent(App);
registerAssetSource();
