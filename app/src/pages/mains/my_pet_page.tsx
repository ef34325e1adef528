import { StyleSheet, View } from 'react-native';

import { backButton } from '../../common/common';
import { TopBar } from '../../views/top_bar';

export function MyPetPage() {
  return (
    <View style={styles.page}>
      <TopBar title="我的宠物" leading={backButton()} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
