// A step of the web's start: requiring this runs React Navigation's core, as much of it as the
// app imports anywhere (the package's index runs every part the build kept). One name, imported
// as the app imports it, so that the build still drops the parts nobody uses.
/** @public required whole by the web's load steps, not imported by name */
export { NavigationContainer } from '@react-navigation/native';
