// The "react-native" that react-native-web-refresh-control sees on the web (see metro.config.js).
export * from 'react-native-web';
export { default as findNodeHandle } from './find_node_handle';
