// A step of the web's start: the native stack and React Navigation's elements, as the app uses
// them. One name, so that the build still drops the parts nobody uses.
/** @public required whole by the web's load steps, not imported by name */
export { createNativeStackNavigator } from '@react-navigation/native-stack';
