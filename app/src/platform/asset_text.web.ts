import { Asset } from 'expo-asset';

export async function readAssetText(moduleId: number): Promise<string> {
  const res = await fetch(Asset.fromModule(moduleId).uri);
  if (!res.ok) throw new Error(`asset answered ${res.status}`);
  return res.text();
}
