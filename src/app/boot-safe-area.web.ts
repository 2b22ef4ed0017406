// The safe-area library, run as a boot step of its own (boot-steps.web.ts) by requiring this module.
export { SafeAreaProvider } from 'react-native-safe-area-context';
