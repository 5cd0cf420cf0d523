// The browser's InteractionManager for @react-navigation/stack, imported by name (metro.config.js).
export { InteractionManager } from 'react-native';
