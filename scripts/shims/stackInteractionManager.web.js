// Stands in for @react-navigation/stack's InteractionManager module on the web, where the original
// imports the whole of react-native-web to read one export.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
