import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { backButton } from '../../common/common';
import type { RootStackParamList } from '../../routes/route_types';
import { TopBar } from '../../views/top_bar';

type Props = StackScreenProps<RootStackParamList, 'ArticlePage'>;

export function ArticlePage({ route }: Props) {
  return (
    <View style={styles.page}>
      <TopBar title={route.params.title ?? ''} leading={backButton()} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
