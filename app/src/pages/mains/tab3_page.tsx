import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { KindSearchIndex } from '../../beans/pet_kind_bean';
import { useScreenSize } from '../../common/base/screen';
import { accent, colors, fontSizes } from '../../common/base/theme';
import { useScrollMemory } from '../../platform/scroll_memory';
import { HiddenHeading } from '../../views/hidden_heading';
import { KeyboardDismiss } from '../../views/keyboard_dismiss';
import { useBuiltAfterShownTab } from '../../views/tab_shown';
import { TopBar } from '../../views/top_bar';
import { ArticleListPage } from './article_list_page';
import { loadData, PetKindPage } from './pet_kind_page';

const SUB_TABS = [
  { label: '猫咪百科', classid: null },
  { label: '喵咪饲养', classid: 3 },
  { label: '宠物医疗', classid: 4 },
] as const;

const TAB_BAR_WIDTH = 240;
// A scroll that comes to rest between two pages (a focus change can leave one there) is finished to the nearest page.
const SETTLE_MS = 150;
const INDICATOR_HEIGHT = 5;

// A neighbour shows only once a drag reveals more than a sliver of it: the browser may nudge the pager
// by a few points when a field takes the focus, and that must not create the neighbouring list.
const REVEAL_PT = 8;

// Which sub-pages overlap the viewport at a horizontal offset.
function pagesInView(x: number, width: number): boolean[] {
  return SUB_TABS.map((_, i) => width > 0 && i * width < x + width - REVEAL_PT && (i + 1) * width > x + REVEAL_PT);
}

// The encyclopedia asks for the breeds as it is created; its pages are built once it shows or once
// the shown tab has had its first frame.
export function Tab3Page() {
  const [breeds] = useState(loadData);
  const built = useBuiltAfterShownTab();
  return built ? <Encyclopedia breeds={breeds} /> : <View style={styles.page} />;
}

// The breed index and two article classes side by side, swiped or chosen above.
function Encyclopedia({ breeds }: { breeds: Promise<KindSearchIndex | null> }) {
  const { width } = useScreenSize();
  const [pageWidth, setPageWidth] = useState(width);
  const [selected, setSelected] = useState(0);
  // An article list is created the first time its page comes into view and then kept, with its
  // entries, scroll position and search text; the breed index lives as long as the tab.
  const [created, setCreated] = useState<boolean[]>(() => pagesInView(0, width));
  const pager = useRef<ScrollView>(null);
  const offsetX = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The page a tapped sub-tab slides to: the pages it slides across are neither selected nor created.
  const target = useRef<number | null>(null);
  useScrollMemory(() => pager.current?.getScrollableNode());

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const create = useCallback((pages: readonly boolean[]) => {
    setCreated((old) => (pages.some((v, i) => v && !old[i]) ? old.map((c, i) => c || pages[i]) : old));
  }, []);

  const follow = useCallback(
    (x: number, w: number) => {
      offsetX.current = x;
      if (w <= 0) return;
      if (target.current !== null) {
        if (Math.abs(x - target.current * w) > 0.5) return;
        target.current = null;
      }
      setSelected(Math.min(SUB_TABS.length - 1, Math.max(0, Math.round(x / w))));
      create(pagesInView(x, w));
    },
    [create],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    follow(e.nativeEvent.contentOffset.x, pageWidth);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (target.current !== null) {
        // The slide stopped short of its page: it ends wherever it is.
        target.current = null;
        follow(offsetX.current, pageWidth);
      }
      const page = Math.round(offsetX.current / pageWidth);
      if (Math.abs(offsetX.current - page * pageWidth) > 0.5) pager.current?.scrollTo({ x: page * pageWidth, animated: true });
    }, SETTLE_MS);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // A hidden tab measures 0 wide: its pages keep their width for when it shows again.
    if (w <= 0 || w === pageWidth) return;
    setPageWidth(w);
    pager.current?.scrollTo({ x: selected * w, animated: false });
    follow(selected * w, w);
  };

  const onTabTap = (index: number) => {
    setSelected(index);
    create(SUB_TABS.map((_, i) => i === index));
    target.current = Math.abs(offsetX.current - index * pageWidth) > 0.5 ? index : null;
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  return (
    <KeyboardDismiss>
      <View style={styles.page}>
        <HiddenHeading title={SUB_TABS[selected].label} />
        <TopBar
          transparent
          title={
            <View style={styles.tabBar} accessibilityRole="tablist">
              {SUB_TABS.map(({ label }, i) => (
                <SubTab key={label} label={label} selected={i === selected} onPress={() => onTabTap(i)} />
              ))}
            </View>
          }
        />
        <ScrollView
          ref={pager}
          style={styles.fill}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          directionalLockEnabled
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollBeginDrag={() => {
            target.current = null;
          }}
          onLayout={onLayout}
        >
          {SUB_TABS.map(({ label, classid }, i) => (
            <View key={label} style={[styles.slot, { width: pageWidth }]}>
              {classid === null ? <PetKindPage breeds={breeds} /> : created[i] ? <ArticleListPage classid={classid} /> : null}
            </View>
          ))}
        </ScrollView>
      </View>
    </KeyboardDismiss>
  );
}

function SubTab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const [labelWidth, setLabelWidth] = useState(0);
  return (
    <Pressable style={styles.tab} accessibilityRole="tab" accessibilityLabel={label} aria-selected={selected} onPress={onPress}>
      <Text
        style={[styles.tabText, selected ? styles.tabTextOn : styles.tabTextOff]}
        numberOfLines={1}
        onLayout={(e) => setLabelWidth(e.nativeEvent.layout.width)}
      >
        {label}
      </Text>
      <View style={[styles.indicator, { width: labelWidth }, !selected && styles.indicatorOff]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  slot: { height: '100%' },
  tabBar: { width: TAB_BAR_WIDTH, height: '100%', flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: fontSizes.subtitle, fontWeight: '500', marginBottom: 8 },
  tabTextOn: { color: colors.textPrimary },
  tabTextOff: { color: colors.textUnselected },
  indicator: { height: INDICATOR_HEIGHT, backgroundColor: accent, marginBottom: 4 },
  indicatorOff: { backgroundColor: 'transparent' },
});
