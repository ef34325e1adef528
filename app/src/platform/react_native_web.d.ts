// The two internals of the web toolkit that the web picture uses, as far as it uses them.
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';
  import type { StyleProp } from 'react-native';

  export default function createElement(component: string, props: { style?: StyleProp<object> } & Record<string, unknown>): ReactElement;
}

declare module 'react-native-web/dist/modules/AssetRegistry' {
  export type PackagedAsset = { httpServerLocation: string; name: string; type: string; scales: number[] };
  export function getAssetByID(id: number): PackagedAsset | undefined;
}
