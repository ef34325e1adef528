// The icon set as the app ships it: the glyphs of the font subset only. Drawing any other name
// fails the test that draws it, instead of showing an empty box in the app.
import { createIconSet } from '@react-native-vector-icons/common';
import type { ComponentProps } from 'react';

import glyphMap from '../../assets/fonts/ionicons.json';

const SubsetIcons = createIconSet(glyphMap, { postScriptName: 'Ionicons', fontFileName: 'Ionicons.ttf' });

export default function Ionicons(props: ComponentProps<typeof SubsetIcons>) {
  if (!Object.hasOwn(glyphMap, props.name)) {
    throw new Error(`Ionicons "${String(props.name)}" is not in the app's font subset: run node tools/icons/subset.mjs`);
  }
  return <SubsetIcons {...props} />;
}
