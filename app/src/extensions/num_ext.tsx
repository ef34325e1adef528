import { View } from 'react-native';

export const NumExtension = {
  widthBox(n: number) {
    return <View style={{ width: n }} />;
  },
  heightBox(n: number) {
    return <View style={{ height: n }} />;
  },
};

export const { widthBox, heightBox } = NumExtension;
