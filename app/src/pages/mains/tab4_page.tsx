import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../views/top_bar';

export function Tab4Page() {
  return (
    <View style={styles.page}>
      <TopBar title="我的" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
