import { useFocusEffect } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { AppState, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CARE_FILE } from '../../care/care_file_name';
import { readDueCounts } from '../../care/due_counts';
import { startReminderPlanning } from '../../care/reminder_start';
import { accent, colors, fontSizes, spacing } from '../../common/base/theme';
import { exitApp } from '../../platform/app_exit';
import { addBackPressListener } from '../../platform/back_press';
import { KEY_POLICY, LocalStore } from '../../store/local_store';
import { TabBuilt, TabShown } from '../../views/tab_shown';
import { Tab1Page } from './tab1_page';
import { Tab2Page } from './tab2_page';
import { Tab3Page } from './tab3_page';
import { Tab4Page } from './tab4_page';

type TabItem = { label: string; icon: ImageSourcePropType; page: ComponentType };

export const TABS: readonly TabItem[] = [
  { label: '首页', icon: require('../../../assets/images/tab1.png'), page: Tab1Page },
  { label: '猫语大全', icon: require('../../../assets/images/tab2.png'), page: Tab2Page },
  { label: '百科', icon: require('../../../assets/images/tab3.png'), page: Tab3Page },
  { label: '我的', icon: require('../../../assets/images/tab4.png'), page: Tab4Page },
];

export function MainPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const leaving = useRef(false);
  // A tab's contents are built the first time it is shown or a finger comes down on its item, and
  // then kept: until then a hidden tab holds only its page state and the replies it asked for.
  const [built, setBuilt] = useState<readonly boolean[]>(() => TABS.map((_, i) => i === 0));
  const build = useCallback((index: number) => setBuilt((old) => (old[index] ? old : old.map((b, i) => b || i === index))), []);

  const onTabItemTap = useCallback(
    (index: number) => {
      build(index);
      setCurrentIndex(index);
    },
    [build],
  );
  // Built in a background render between the finger coming down and the tap, so the tap has less to draw.
  const onTabItemDown = useCallback((index: number) => startTransition(() => build(index)), [build]);

  // Runs once after the first frame: until the policy is accepted, every start asks for consent. The
  // dialog's code (with the HTML view) is fetched only then, so a returning user's start goes without it.
  useEffect(() => {
    const timer = setTimeout(() => {
      // The care data is read only now, never while the welcome screen opens the store.
      void readDueCounts(CARE_FILE);
      startReminderPlanning();
      if (!LocalStore.instance.contains(KEY_POLICY)) void import('../../routes/html_pages').then((m) => m.showPolicyDialog());
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  // Android may only move the app to the background on that request: once it is back in front, the next
  // back press asks to leave again. Nothing else clears the flag.
  useEffect(() => {
    let wasInBackground = false;
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') wasInBackground = true;
      else if (state === 'active' && wasInBackground) {
        wasInBackground = false;
        leaving.current = false;
      }
    });
    return () => sub.remove();
  }, []);

  // The first back press on the home page asks the platform to leave; later ones are ignored.
  useFocusEffect(
    useCallback(
      () =>
        addBackPressListener(() => {
          if (leaving.current) return true;
          leaving.current = true;
          void exitApp();
          return false;
        }),
      [],
    ),
  );

  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <View style={styles.body}>
        {TABS.map(({ page: Page, label }, i) => (
          <View key={label} style={[StyleSheet.absoluteFill, i !== currentIndex && styles.hidden]}>
            <TabShown.Provider value={i === currentIndex}>
              <TabBuilt.Provider value={built[i] || i === currentIndex}>
                <Page />
              </TabBuilt.Provider>
            </TabShown.Provider>
          </View>
        ))}
      </View>
      <View role="navigation">
        <View style={styles.bar} accessibilityRole="tablist" accessibilityLabel="主导航">
          {TABS.map(({ label, icon }, i) => {
            const selected = i === currentIndex;
            return (
              <Pressable
                key={label}
                style={styles.item}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={selected}
                onPressIn={() => onTabItemDown(i)}
                onPress={() => onTabItemTap(i)}
              >
                <Image source={icon} style={[styles.icon, { tintColor: selected ? accent : colors.textSecondary }]} />
                <Text style={[styles.label, selected ? styles.labelOn : styles.labelOff]} numberOfLines={1}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    height: spacing.rowHeight,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  label: { marginTop: 2 },
  labelOn: { color: accent, fontSize: fontSizes.body },
  labelOff: { color: colors.textPrimary, fontSize: fontSizes.caption },
});
