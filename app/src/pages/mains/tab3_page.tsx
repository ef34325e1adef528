import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../views/top_bar';

export function Tab3Page() {
  return (
    <View style={styles.page}>
      <TopBar title="百科" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
