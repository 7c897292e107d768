import './src/app/gestures';
import 'expo-dev-client';
import { registerRootComponent } from 'expo';

import { registerAssetSource } from '@runtime/snack';
import App from './src/app/App';

registerRootComponent(App);
registerAssetSource();
