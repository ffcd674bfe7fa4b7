// A step of the web's start: the safe-area provider, as the app uses it. One name, so that the
// build still drops the parts nobody uses.
/** @public required whole by the web's load steps, not imported by name */
export { SafeAreaProvider } from 'react-native-safe-area-context';
