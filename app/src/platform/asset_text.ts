import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function readAssetText(moduleId: number): Promise<string> {
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type AssetTextPlatform = {
  readAssetText: (moduleId: number) => Promise<string>;
};
