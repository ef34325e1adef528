import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../views/top_bar';

export function Tab2Page() {
  return (
    <View style={styles.page}>
      <TopBar title="猫语大全" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
