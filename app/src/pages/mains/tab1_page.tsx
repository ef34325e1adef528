import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../views/top_bar';

export function Tab1Page() {
  return (
    <View style={styles.page}>
      <TopBar title="人猫互动" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
