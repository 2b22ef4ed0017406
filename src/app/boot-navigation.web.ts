// The navigation library, run as a boot step of its own (boot-steps.web.ts) by requiring this module.
export { NavigationContainer } from '@react-navigation/native';
