// The stack's cards hold an interaction handle while they animate. Its own module reaches that
// through `import * as ReactNative`, which keeps every export of react-native-web in the bundle.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
