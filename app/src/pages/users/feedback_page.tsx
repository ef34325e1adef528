import { StyleSheet, View } from 'react-native';

import { backButton } from '../../common/common';
import { TopBar } from '../../views/top_bar';

export function FeedbackPage() {
  return (
    <View style={styles.page}>
      <TopBar title="意见反馈" leading={backButton()} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
