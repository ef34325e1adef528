import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const LABELS = ['首页', '猫语大全', '百科', '我的'];

function Home() {
  const [current, setCurrent] = useState(0);
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <Text>{LABELS[current]}</Text>
      </View>
      <View style={styles.bar} accessibilityRole="tablist" accessibilityLabel="主导航">
        {LABELS.map((label, i) => (
          <Pressable
            key={label}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={i === current}
            onPress={() => setCurrent(i)}
          >
            <Text style={{ color: i === current ? '#F25E82' : '#000000' }}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', height: 56, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
