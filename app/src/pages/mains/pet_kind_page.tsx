import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { KindSearchIndex, PetKindBean } from '../../beans/pet_kind_bean';
import { colors, fontSizes } from '../../common/base/theme';
import { reqAllBreeds } from '../../api/encyclopedia';
import { useScrollMemory } from '../../platform/scroll_memory';
import { reportAnswered } from '../../platform/start_mark';
import { pushPage } from '../../routes/navigation';
import { INDEX_LETTERS, IndexBar } from '../../views/index_bar';
import { NetImage } from '../../platform/net_image';
import { SearchField } from '../../views/search_field';
import { useDrawnWhileHidden } from '../../views/tab_shown';

const SUS_HEIGHT = 40;
const KIND_ROW_HEIGHT = 57;
/** Shown for a breed the service sent without a name. */
export const UNNAMED_KIND = '未命名';

type Row = { head: true; tag: string } | { head: false; tag: string; model: PetKindBean };

type IndexLayout = {
  rows: Row[];
  offsets: number[];
  heads: number[];
  firstRowOfTag: ReadonlyMap<string, number>;
};

const EMPTY_LAYOUT: IndexLayout = { rows: [], offsets: [], heads: [], firstRowOfTag: new Map() };

// Rows have fixed heights, so every row's offset is known before it is drawn: jumps need no measuring.
function layoutOf(shown: readonly PetKindBean[]): IndexLayout {
  const rows: Row[] = [];
  const offsets: number[] = [];
  const heads: number[] = [];
  const firstRowOfTag = new Map<string, number>();
  let y = 0;
  for (const model of shown) {
    if (model.isGroupHead) {
      heads.push(rows.length);
      if (!firstRowOfTag.has(model.tag)) firstRowOfTag.set(model.tag, rows.length);
      rows.push({ head: true, tag: model.tag });
      offsets.push(y);
      y += SUS_HEIGHT;
    }
    rows.push({ head: false, tag: model.tag, model });
    offsets.push(y);
    y += KIND_ROW_HEIGHT;
  }
  return { rows, offsets, heads, firstRowOfTag };
}

/** Asks for every breed; the encyclopedia asks as it is created, before the index is built. */
export async function loadData(): Promise<KindSearchIndex | null> {
  const { data } = await reqAllBreeds();
  return data ? new KindSearchIndex(data) : null;
}

/** The breeds asked for ahead of the page that shows them, with the index once it has come. */
export class BreedsRequest {
  index: KindSearchIndex | null = null;
  readonly answered: Promise<KindSearchIndex | null>;

  constructor() {
    this.answered = loadData().then(
      (index) => (this.index = index),
      () => null,
    );
    void this.answered.then(() => reportAnswered('breeds'));
  }
}

function _handleList(list: readonly PetKindBean[]): IndexLayout {
  return list.length > 0 ? layoutOf(list) : EMPTY_LAYOUT;
}

function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function openKind(model: PetKindBean) {
  Keyboard.dismiss();
  pushPage('ArticlePage', { title: model.name, did: model.did, isArticle: false });
}

const KindRow = memo(function KindRow({ model }: { model: PetKindBean }) {
  const name = model.name ?? UNNAMED_KIND;
  return (
    <Pressable
      style={({ pressed }) => [styles.kindRow, pressed && styles.pressed]}
      android_ripple={{ color: colors.divider }}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => openKind(model)}
    >
      <View style={styles.tile}>
        <NetImage uri={model.titlepic} style={styles.avatar} />
        <Text style={styles.kindName} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
});

const SusRow = memo(function SusRow({ tag, susHeight }: { tag: string; susHeight: number }) {
  return (
    <View style={[styles.sus, { height: susHeight }]} accessible accessibilityRole="header" accessibilityLabel={tag}>
      <Text style={styles.susText} numberOfLines={1}>
        {tag}
      </Text>
    </View>
  );
});

export function getListItem(model: PetKindBean) {
  return <KindRow model={model} />;
}

export function getSusItem(tag: string, susHeight: number = SUS_HEIGHT) {
  return <SusRow tag={tag} susHeight={susHeight} />;
}

const renderRow: ListRenderItem<Row> = ({ item }) => (item.head ? getSusItem(item.tag) : getListItem(item.model));

const keyOfRow = (row: Row, index: number) => (row.head ? `@${row.tag}` : String(index));

// The breed index: every breed grouped by its letter, a letter bar to jump and a search as you type.
export function PetKindPage({ breeds }: { breeds?: BreedsRequest }) {
  const [text, setText] = useState('');
  // The field shows each character at once; the list follows in a render that may yield to input.
  const query = useDeferredValue(text);
  // Breeds that came before the page was built are drawn in its first render.
  const [loadedIndex, setIndex] = useState<KindSearchIndex | null>(() => breeds?.index ?? null);
  const index = useDrawnWhileHidden(loadedIndex);
  const [currentLetter, setCurrentLetter] = useState<string | null>(null);
  const listRef = useRef<FlatList<Row>>(null);
  // The offset a jump asked for: scroll reports that only echo it (a browser sends a tick and a scroll
  // end, at the clamped offset near the end of the list) leave the bar's letter current.
  const jumpedTo = useRef<number | null>(null);
  useScrollMemory(() => listRef.current?.getScrollableNode());

  // Text typed while the breeds were on their way still filters them.
  const layout = useMemo(() => (index ? _handleList(index.filter(query)) : EMPTY_LAYOUT), [index, query]);
  const layoutRef = useRef(layout);

  useEffect(() => {
    layoutRef.current = layout;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [layout]);

  const asked = useRef(breeds);
  useEffect(() => {
    let mounted = true;
    void (asked.current?.answered ?? loadData()).then((loaded) => {
      if (mounted && loaded) setIndex(loaded);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const _search = useCallback((value: string) => setText(value), []);

  const onTouchLetter = useCallback((letter: string) => {
    setCurrentLetter(letter);
    const row = layoutRef.current.firstRowOfTag.get(letter);
    if (row === undefined) return;
    jumpedTo.current = layoutRef.current.offsets[row];
    listRef.current?.scrollToOffset({ offset: jumpedTo.current, animated: false });
  }, []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const y = contentOffset.y;
    if (jumpedTo.current !== null) {
      const end = (contentSize?.height ?? Infinity) - (layoutMeasurement?.height ?? 0);
      if (Math.abs(y - Math.max(0, Math.min(jumpedTo.current, end))) <= 1) return;
      jumpedTo.current = null;
    }
    const { rows, offsets } = layoutRef.current;
    if (rows.length === 0) return;
    const tag = rows[rowAt(offsets, Math.max(0, y))].tag;
    setCurrentLetter(INDEX_LETTERS.includes(tag) ? tag : null);
  }, []);

  const getItemLayout = useCallback(
    (_: ArrayLike<Row> | null | undefined, index: number) => {
      const { rows, offsets } = layout;
      const length = rows[index]?.head ? SUS_HEIGHT : KIND_ROW_HEIGHT;
      return { length, offset: offsets[index] ?? 0, index };
    },
    [layout],
  );

  return (
    <View style={styles.page}>
      <SearchField placeholder="搜索品种" value={text} onChangeText={_search} />
      <View style={styles.fill}>
        <FlatList
          ref={listRef}
          testID="kind-list"
          style={styles.fill}
          data={layout.rows}
          renderItem={renderRow}
          keyExtractor={keyOfRow}
          getItemLayout={getItemLayout}
          stickyHeaderIndices={layout.heads}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          initialNumToRender={16}
          maxToRenderPerBatch={16}
          windowSize={7}
        />
        <IndexBar current={currentLetter} onTouchLetter={onTouchLetter} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  kindRow: { height: KIND_ROW_HEIGHT, backgroundColor: colors.surface },
  pressed: { backgroundColor: colors.pressed },
  tile: { height: KIND_ROW_HEIGHT - 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.placeholder },
  kindName: { flex: 1, marginLeft: 16, fontSize: fontSizes.button, color: colors.textPrimary },
  divider: { height: 1, backgroundColor: colors.divider },
  sus: { width: '100%', backgroundColor: colors.backdrop, justifyContent: 'center', paddingLeft: 16 },
  susText: { fontSize: fontSizes.body, color: colors.textMuted },
});
