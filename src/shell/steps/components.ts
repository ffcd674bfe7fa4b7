// A step of the web's start: react-native-web's scroller, texts and views, which every screen
// draws. Named, so that the build still drops the components nobody uses.
/** @public required whole by the web's load steps, not imported by name */
export { ScrollView, Text, View } from 'react-native';
