// The package ships no types: it re-exports React Native's RefreshControl on phones
// and a gesture-driven equivalent on the web, with the same props.
declare module 'react-native-web-refresh-control' {
  export { RefreshControl } from 'react-native';
  export function patchFlatListProps(options?: Record<string, unknown>): void;
}
