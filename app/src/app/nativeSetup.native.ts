// Android start-up only: the gesture handler must load before any screen. The browser build's
// stack navigator does not use it, so it stays out of the web bundle.
import 'react-native-gesture-handler';
