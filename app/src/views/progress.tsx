import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { accent } from '../common/theme';

export function CenteredProgress() {
  return (
    <View style={styles.fill} accessible accessibilityRole="progressbar" accessibilityLabel="加载中">
      <ActivityIndicator size="large" color={accent} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
