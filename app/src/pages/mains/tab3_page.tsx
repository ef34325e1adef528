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

import { useScreenSize } from '../../common/base/screen';
import { accent, colors, fontSizes } from '../../common/base/theme';
import { hiddenPageProps } from '../../platform/hidden_page';
import { usePagerSwipe } from '../../platform/pager_swipe';
import { useScrollMemory } from '../../platform/scroll_memory';
import { HiddenHeading } from '../../views/hidden_heading';
import { KeyboardDismiss } from '../../views/keyboard_dismiss';
import { PageStorageContext, type PageStorageBucket } from '../../views/page_storage';
import { useTabBuilt } from '../../views/tab_shown';
import { TopBar } from '../../views/top_bar';
import { ArticleListPage } from './article_list_page';
import { BreedsRequest, PetKindPage } from './pet_kind_page';

const SUB_TABS = [
  { label: '猫咪百科', classid: null, storageKey: null },
  { label: '喵咪饲养', classid: 3, storageKey: 2 },
  { label: '宠物医疗', classid: 4, storageKey: 3 },
] as const;

const TAB_BAR_WIDTH = 240;
// How long the pager stays still before it counts as at rest.
const SETTLE_MS = 150;
const INDICATOR_HEIGHT = 5;

// A neighbour shows only once a drag reveals more than a sliver of it: the browser may nudge the pager
// by a few points when a field takes the focus, and that must not create the neighbouring list.
const REVEAL_PT = 8;

// Which sub-pages overlap the viewport at a horizontal offset.
function pagesInView(x: number, width: number): boolean[] {
  return SUB_TABS.map((_, i) => width > 0 && i * width < x + width - REVEAL_PT && (i + 1) * width > x + REVEAL_PT);
}

// The encyclopedia asks for the breeds as it is created; its pages are built once it is first shown.
export function Tab3Page() {
  const [breeds] = useState(() => new BreedsRequest());
  const built = useTabBuilt();
  return built ? <Encyclopedia breeds={breeds} /> : <View style={styles.page} />;
}

// The breed index and two article classes side by side, swiped or chosen above.
function Encyclopedia({ breeds }: { breeds: BreedsRequest }) {
  const { width } = useScreenSize();
  const [pageWidth, setPageWidth] = useState(width);
  const [selected, setSelected] = useState(0);
  // An article list exists from when its page comes into view until the pager has come to rest on
  // another page; shown again, it starts over and goes back to its remembered offset. The breed
  // index lives as long as the tab.
  const [listed, setListed] = useState<boolean[]>(() => pagesInView(0, width));
  const [offsets] = useState<PageStorageBucket>(() => new Map());
  const pager = useRef<ScrollView>(null);
  const offsetX = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The page a tapped sub-tab slides to: the pages it slides across are neither selected nor created.
  const target = useRef<number | null>(null);
  // A finger moves the pager: it is not finished to a page under it.
  const dragging = useRef(false);
  useScrollMemory(() => pager.current?.getScrollableNode());

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const create = useCallback((pages: readonly boolean[]) => {
    setListed((old) => (pages.some((v, i) => v && !old[i]) ? old.map((c, i) => c || pages[i]) : old));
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

  // Once the pager has been still for a moment it is finished to its page (the one a slide was
  // going to, or else the nearest), and the article list of any other page is discarded.
  const settleLater = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (dragging.current) return;
      const page = target.current ?? Math.round(offsetX.current / pageWidth);
      if (Math.abs(offsetX.current - page * pageWidth) > 0.5) {
        pager.current?.scrollTo({ x: page * pageWidth, animated: true });
        return;
      }
      target.current = null;
      setListed((old) => (old.some((on, i) => on && i !== page) ? old.map((on, i) => on && i === page) : old));
    }, SETTLE_MS);
  };

  // Slides the pager to a page, selecting it at once; the pages on the way are not created.
  const slideTo = (index: number) => {
    setSelected(index);
    create(SUB_TABS.map((_, i) => i === index));
    if (settleTimer.current) clearTimeout(settleTimer.current);
    if (Math.abs(offsetX.current - index * pageWidth) <= 0.5) {
      target.current = null;
      settleLater();
      return;
    }
    target.current = index;
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A hidden pager reports nothing true of where it stands.
    if (e.nativeEvent.layoutMeasurement?.width === 0) return;
    follow(e.nativeEvent.contentOffset.x, pageWidth);
    settleLater();
  };

  usePagerSwipe({
    scrollNode: () => pager.current?.getScrollableNode(),
    pages: SUB_TABS.length,
    onDragStart: () => {
      dragging.current = true;
      target.current = null;
    },
    onRelease: (page) => {
      dragging.current = false;
      slideTo(page);
    },
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // A hidden tab measures 0 wide: its pages keep their width for when it shows again.
    if (w <= 0 || w === pageWidth) return;
    setPageWidth(w);
    pager.current?.scrollTo({ x: selected * w, animated: false });
    follow(selected * w, w);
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
                <SubTab key={label} label={label} selected={i === selected} onPress={() => slideTo(i)} />
              ))}
            </View>
          }
        />
        <PageStorageContext value={offsets}>
          <ScrollView
            ref={pager}
            testID="sub-pages"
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
            {SUB_TABS.map(({ label, classid, storageKey }, i) => (
              <View key={label} style={[styles.slot, { width: pageWidth }]} {...hiddenPageProps(i !== selected)}>
                {classid === null ? (
                  <PetKindPage breeds={breeds} />
                ) : listed[i] ? (
                  <ArticleListPage classid={classid} storageKey={storageKey} />
                ) : null}
              </View>
            ))}
          </ScrollView>
        </PageStorageContext>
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
