import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { logWriter } from '../../common/log';
import { replaceAllWith } from '../../routes/navigation';
import { lockPortrait } from '../../platform/orientation';

async function init(): Promise<void> {
  replaceAllWith('/mainpage');
}

export function WelcomePage() {
  useEffect(() => {
    void lockPortrait().catch(() => {});
    void init();
    logWriter('welcome init', true);
  }, []);
  return (
    <View style={styles.page}>
      <Image
        source={require('../../../assets/images/welcome.jpg')}
        style={StyleSheet.absoluteFill}
        resizeMode="stretch"
        accessibilityLabel="欢迎"
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
