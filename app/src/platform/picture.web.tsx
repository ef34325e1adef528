import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import createElement from 'react-native-web/dist/exports/createElement';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { PictureProps, PictureSource } from './picture';

// The packaged picture's file, found as the toolkit's own picture finds it.
function uriOf(source: PictureSource): string | undefined {
  if (typeof source !== 'number') return source.uri;
  const asset = getAssetByID(source);
  if (!asset) return undefined;
  const scale = asset.scales[0] ?? 1;
  return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
}

// One plain picture element: the toolkit's picture draws a box, a background and a hidden copy with
// a loading state each, which the rows of a list pay for at start forty times over.
export function Picture({ source, style }: PictureProps): ReactElement {
  return createElement('img', { src: uriOf(source), alt: '', draggable: false, style: [styles.picture, style] });
}

const styles = StyleSheet.create({ picture: { flexShrink: 0 } });
