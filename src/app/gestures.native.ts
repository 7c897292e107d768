// On devices the gesture system is loaded before any screen module touches it.
import 'react-native-gesture-handler';
