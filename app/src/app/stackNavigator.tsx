// Android's stack: the JS stack with its card transitions and gestures. (Same extension as the
// browser's file: Metro tries a platform file per extension, so a .ts here would shadow it.)
export { createStackNavigator } from '@react-navigation/stack';
