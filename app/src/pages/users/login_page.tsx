import { StyleSheet, View } from 'react-native';

import { backButton } from '../../common/common';
import { TopBar } from '../../views/top_bar';

export function LoginPage() {
  return (
    <View style={styles.page}>
      <TopBar transparent leading={backButton()} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
