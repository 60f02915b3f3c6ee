// The bundler's asset registry as React Native Web keeps it (no types ship with it).
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(id: number): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
}
