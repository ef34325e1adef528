import Ionicons from '@react-native-vector-icons/ionicons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useStore } from 'zustand';

import { readRecord, recordClass, textOrNull } from '../../beans/record';
import { isJsonObject, type JsonObject, type JsonValue } from '../../beans/response_bean';
import { toastFailedPage } from '../../common/common';
import { printLine } from '../../common/base/log';
import { useScreenSize } from '../../common/base/screen';
import { accent, colors, fontSizes, spacing } from '../../common/base/theme';
import { reqSoundPage } from '../../api/sounds';
import { useHoldSurface } from '../../platform/hold_surface';
import { Picture } from '../../platform/picture';
import { reportAnswered } from '../../platform/start_mark';
import { EmptyView } from '../../views/empty_view';
import { Marquee } from '../../views/marquee';
import { Paging } from '../../views/paging';
import type { ListReply } from '../../views/refresh_controller';
import { RefreshList } from '../../views/refresh_list';
import { RipplePressable } from '../../views/ripple_pressable';
import { TopBar } from '../../views/top_bar';
import { useDrawnWhileHidden, useTabBuilt } from '../../views/tab_shown';
import { LibraryPlayer, PlayState } from './library_player';
import { prepareToPlay } from './sound_playback';

const SOUND = { did: textOrNull, name: textOrNull, endtime: textOrNull, leixing: textOrNull, file: textOrNull };

// One playable sound as the service describes it; a field of another type than text is refused.
export class PetSoundBean extends recordClass(SOUND) {
  static fromJson(json: JsonObject): PetSoundBean {
    return new PetSoundBean(readRecord(SOUND, json));
  }
}

/** The sound of a record, or null when it is none (logged): a malformed record costs only itself. */
export function readSound(item: JsonValue | undefined, what = 'sound'): PetSoundBean | null {
  try {
    if (!isJsonObject(item)) throw new TypeError(`not an object: ${JSON.stringify(item)}`);
    return PetSoundBean.fromJson(item);
  } catch (e) {
    printLine(`${what} skipped: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

// The sound library: its pages of sounds and the player of the one chosen.
class Tab2PageState {
  readonly paging = new Paging<PetSoundBean>({
    request: reqSoundPage,
    parse: (results) => results.flatMap((item, index) => readSound(item, `sound ${index}`) ?? []),
    onFailed: toastFailedPage,
    keepRowsWhileRefreshing: true,
  });
  readonly refreshController = this.paging.controller;
  readonly library = new LibraryPlayer<PetSoundBean>();

  constructor() {
    void this.reqSoundList().finally(() => reportAnswered('sounds'));
  }

  /** Requests the current page and appends it; 'superseded' when a later refresh made the reply outdated. */
  reqSoundList(): Promise<ListReply> {
    return this.paging.fetch();
  }

  onRefresh = (): Promise<void> => this.paging.refresh();

  onLoading = (): Promise<void> => this.paging.loadMore();
}

const ROW_GAP = 10;
const SIDE = spacing.gutter;

export function Tab2Page() {
  const [page] = useState(() => new Tab2PageState());
  const shown = useDrawnWhileHidden(useStore(page.paging.store, (s) => s.rows));
  const hasCurrent = useStore(page.library.store, (s) => s.current !== null);
  const built = useTabBuilt();
  // Cards are held while a sound is chosen and the grid is dragged: all of it is one held surface.
  const grid = useRef<View>(null);
  useHoldSurface(grid);
  const { width } = useScreenSize();
  const cellWidth = (width - 2 * SIDE - ROW_GAP) / 2;
  const rowHeight = cellWidth / 2.5 + ROW_GAP;

  const cellStyle = useMemo(() => ({ width: cellWidth, height: rowHeight, paddingBottom: ROW_GAP }), [cellWidth, rowHeight]);
  const renderItem: ListRenderItem<PetSoundBean> = useCallback(
    ({ item }) => (
      <View style={cellStyle}>
        <SoundCard sound={item} onPress={page.library.play} />
      </View>
    ),
    [cellStyle, page],
  );
  // Fixed row heights: a jump or a fast scroll places rows without measuring them.
  const getItemLayout = useCallback(
    (_: ArrayLike<PetSoundBean> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );

  return (
    <View style={styles.page}>
      <TopBar title="猫语大全" bottom={hasCurrent ? <NowPlayingBar library={page.library} /> : null} />
      <View ref={grid} style={styles.listBox}>
        {built ? (
          <RefreshList<PetSoundBean>
            testID="sound-grid"
            controller={page.refreshController}
            onRefresh={page.onRefresh}
            onLoading={page.onLoading}
            data={shown}
            numColumns={2}
            keyExtractor={(s, i) => `${i}:${s.did ?? ''}`}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            columnWrapperStyle={styles.columns}
            contentContainerStyle={shown.length === 0 ? styles.emptyContent : null}
            ListEmptyComponent={<EmptyView message="好像什么都还没有~" />}
            initialNumToRender={16}
            windowSize={7}
            removeClippedSubviews
          />
        ) : null}
      </View>
    </View>
  );
}

const sound = require('../../../assets/images/sound.png');
const petIco = require('../../../assets/images/pet_ico.png');

// Memoised: a list update re-renders only the cards whose sound changed.
const SoundCard = memo(function SoundCard({ sound: s, onPress }: { sound: PetSoundBean; onPress: (s: PetSoundBean) => void }) {
  const name = (s.name ?? '').replaceAll('音效', '');
  return (
    <RipplePressable
      style={styles.card}
      rippleColor={colors.rippleOnAccent}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPressIn={prepareToPlay}
      onPress={() => onPress(s)}
    >
      <Picture source={sound} style={styles.soundIcon} />
      <Text style={styles.cardText} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
      <Picture source={petIco} style={styles.petIcon} />
    </RipplePressable>
  );
});

function NowPlayingBar({ library }: { library: LibraryPlayer<PetSoundBean> }) {
  const current = useStore(library.store, (s) => s.current);
  const playState = useStore(library.store, (s) => s.playState);
  const downloadProgress = useStore(library.store, (s) => s.downloadProgress);
  const playProgress = useStore(library.store, (s) => s.playProgress);
  const { width } = useScreenSize();
  const fetching = playState === PlayState.fetching;
  const playing = playState === PlayState.playing;
  const progress = fetching ? downloadProgress : playProgress;

  return (
    <View style={[styles.bar, { width }]}>
      <View style={styles.barRow}>
        <View style={styles.slot}>
          {fetching ? null : (
            <Pressable
              style={styles.iconButton}
              accessibilityRole="button"
              accessibilityLabel={playing ? '暂停' : '播放'}
              onPress={playing ? library.pause : library.resume}
            >
              <Ionicons name={playing ? 'pause' : 'play'} size={24} color={accent} />
            </Pressable>
          )}
        </View>
        <Marquee text={`当前播放: ${current?.name ?? ''}`} gap={width - 80} style={styles.barText} />
        <Pressable style={styles.slot} accessibilityRole="button" accessibilityLabel="关闭" onPress={library.close}>
          <Ionicons name="close" size={24} color={colors.textSecondary} />
        </Pressable>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={fetching ? '下载进度' : '播放进度'}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: fetching ? colors.downloading : accent }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  listBox: { flex: 1, marginVertical: 10 },
  columns: { paddingHorizontal: SIDE, gap: ROW_GAP },
  emptyContent: { flexGrow: 1 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 15,
    backgroundColor: accent,
    paddingHorizontal: 10,
    overflow: 'hidden',
  },
  soundIcon: { width: 20, height: 20 },
  cardText: { flex: 1, marginLeft: 5, color: colors.onAccent, fontSize: fontSizes.body },
  petIcon: { width: 36, height: 36 },
  bar: { height: 44, alignSelf: 'center' },
  barRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 44, height: 42, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 44, height: 42, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: fontSizes.subtitle, fontWeight: 'bold', color: colors.textPrimary },
  track: { height: 2, backgroundColor: colors.placeholder },
  fill: { height: 2 },
});
