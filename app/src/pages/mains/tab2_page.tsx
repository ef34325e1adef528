import Ionicons from '@react-native-vector-icons/ionicons';
import { memo, useCallback, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { textField as checkedText } from '../../beans/json_text';
import { isJsonObject, type JsonObject, type JsonValue } from '../../beans/response_bean';
import { showToast } from '../../common/common';
import { useScreenSize } from '../../common/screen';
import { accent, colors } from '../../common/theme';
import { HttpController } from '../../controllers/http_controller';
import { createSoundPlayer, type ProgressSubscription, type SoundPlayer } from '../../platform/audio_player';
import { EmptyView } from '../../views/empty_view';
import { Marquee } from '../../views/marquee';
import { RefreshController, type ListReply } from '../../views/refresh_controller';
import { RefreshList } from '../../views/refresh_list';
import { TopBar } from '../../views/top_bar';
import { playSound } from './sound_playback';

const textField = (json: JsonObject, key: string): string | null => checkedText(json, key) ?? null;

// One playable sound as the service describes it.
export class PetSoundBean {
  constructor(
    public did: string | null = null,
    public name: string | null = null,
    public endtime: string | null = null,
    public leixing: string | null = null,
    public file: string | null = null,
  ) {}

  static fromJson(json: JsonObject): PetSoundBean {
    return new PetSoundBean(
      textField(json, 'did'),
      textField(json, 'name'),
      textField(json, 'endtime'),
      textField(json, 'leixing'),
      textField(json, 'file'),
    );
  }

  toJson(): JsonObject {
    return { did: this.did, name: this.name, endtime: this.endtime, leixing: this.leixing, file: this.file };
  }
}

// One record at a time: a malformed one is skipped, so that it does not cost the page its good ones.
function soundOf(item: JsonValue, index: number): PetSoundBean[] {
  try {
    if (!isJsonObject(item)) throw new TypeError(`not an object: ${JSON.stringify(item)}`);
    return [PetSoundBean.fromJson(item)];
  } catch (e) {
    console.log(`sound ${index} skipped: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}

type LibraryState = {
  /** What the grid shows: the sound list as of the latest rebuild. */
  shown: readonly PetSoundBean[];
  current: PetSoundBean | null;
  playState: number;
  downloadProgress: number;
  playProgress: number;
};

class Tab2PageState {
  readonly store: StoreApi<LibraryState> = createStore<LibraryState>(() => ({
    shown: [],
    current: null,
    playState: 0,
    downloadProgress: 0,
    playProgress: 0,
  }));
  readonly refreshController = new RefreshController();
  readonly player: SoundPlayer = createSoundPlayer();
  soundList: PetSoundBean[] = [];
  page = 1;
  progressSubscription: ProgressSubscription | null = null;
  // Counts playbacks and closes, so that a fetch that finishes late does not start a sound nobody wants any more.
  private _playSeq = 0;
  // Counts refreshes, so that a reply to a request sent before the latest refresh is dropped.
  private _query = 0;

  constructor() {
    void this.reqSoundList();
  }

  private _rebuild(): void {
    this.store.setState({ shown: [...this.soundList] });
  }

  /** Requests the current page and appends it; 'superseded' when a later refresh made the reply outdated. */
  async reqSoundList(): Promise<ListReply> {
    const query = this._query;
    const res = await HttpController.instance.post('dongwu/', { params: { page: this.page, leixing: 2 } });
    if (query !== this._query) return 'superseded';
    if (res.status !== 0 || !Array.isArray(res.results)) {
      showToast(res.msg ?? '');
      return 'failed';
    }
    this.soundList.push(...res.results.flatMap(soundOf));
    this._rebuild();
    return 'applied';
  }

  onRefresh = async (): Promise<void> => {
    // A refresh supersedes the requests before it: their late replies are dropped.
    this._query += 1;
    this.page = 1;
    this.soundList = [];
    this.refreshController.resetNoData();
    this.refreshController.loadComplete();
    let reply: ListReply = 'failed';
    try {
      reply = await this.reqSoundList();
    } finally {
      if (reply !== 'superseded') {
        // The old cards stay during the refresh; a failed one ends on the emptied list.
        this._rebuild();
        this.refreshController.refreshEnded(reply);
      }
    }
  };

  onLoading = async (): Promise<void> => {
    this.page += 1;
    const before = this.soundList.length;
    if ((await this.reqSoundList()) === 'superseded') return;
    if (this.soundList.length === before) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  };

  play = (s: PetSoundBean): Promise<void> => {
    this.store.setState({ current: s });
    this.stop();
    // The line starts empty: the previous download's progress is not this one's.
    this.store.setState({ playState: 1, downloadProgress: 0 });
    const seq = ++this._playSeq;
    return playSound(s, {
      player: this.player,
      failureToast: '音效获取失败',
      onFailed: () => this.store.setState({ playState: 0 }),
      stop: this.stop,
      stillWanted: () => seq === this._playSeq,
      library: {
        onFetching: () => this.store.setState({ playState: 1 }),
        onDownloadProgress: (downloadProgress) => {
          if (seq === this._playSeq) this.store.setState({ downloadProgress });
        },
        onOpening: () => this.store.setState({ playState: 2 }),
        onPlayProgress: (playProgress) => this.store.setState({ playProgress }),
        keepSubscription: (sub) => {
          this.progressSubscription = sub;
        },
      },
    });
  };

  pause = (): void => {
    if (this.player.state !== 'playing') return;
    this.store.setState({ playState: 3 });
    void this.player.pausePlayer();
  };

  resume = (): void => {
    const { current } = this.store.getState();
    if (this.player.state === 'paused') {
      this.store.setState({ playState: 2 });
      void this.player.resumePlayer();
    } else if (this.player.state === 'stopped' && current) {
      void this.play(current);
    }
  };

  stop = (): void => {
    void this.player.stopPlayer();
    void this.player.closePlayer();
    this.store.setState({ playProgress: 0, playState: 0 });
    this.progressSubscription?.cancel();
    this.progressSubscription = null;
  };

  close = (): void => {
    this.stop();
    this._playSeq += 1;
    this.store.setState({ current: null });
  };
}

const ROW_GAP = 10;
const SIDE = 15;

export function Tab2Page() {
  const [page] = useState(() => new Tab2PageState());
  const shown = useStore(page.store, (s) => s.shown);
  const hasCurrent = useStore(page.store, (s) => s.current !== null);
  const { width } = useScreenSize();
  const cellWidth = (width - 2 * SIDE - ROW_GAP) / 2;
  const rowHeight = cellWidth / 2.5 + ROW_GAP;

  const cellStyle = useMemo(() => ({ width: cellWidth, height: rowHeight, paddingBottom: ROW_GAP }), [cellWidth, rowHeight]);
  const renderItem: ListRenderItem<PetSoundBean> = useCallback(
    ({ item }) => (
      <View style={cellStyle}>
        <SoundCard sound={item} onPress={page.play} />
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
      <TopBar title="猫语大全" bottom={hasCurrent ? <NowPlayingBar page={page} /> : null} />
      <View style={styles.listBox}>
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
    <Pressable
      style={styles.card}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPress(s)}
    >
      <Image source={sound} style={styles.soundIcon} accessibilityIgnoresInvertColors />
      <View style={{ width: 5 }} />
      <Text style={styles.cardText} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
      <Image source={petIco} style={styles.petIcon} accessibilityIgnoresInvertColors />
    </Pressable>
  );
});

function NowPlayingBar({ page }: { page: Tab2PageState }) {
  const current = useStore(page.store, (s) => s.current);
  const playState = useStore(page.store, (s) => s.playState);
  const downloadProgress = useStore(page.store, (s) => s.downloadProgress);
  const playProgress = useStore(page.store, (s) => s.playProgress);
  const { width } = useScreenSize();
  const fetching = playState === 1;
  const playing = playState === 2;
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
              onPress={playing ? page.pause : page.resume}
            >
              <Ionicons name={playing ? 'pause' : 'play'} size={24} color={accent} />
            </Pressable>
          )}
        </View>
        <Marquee text={`当前播放: ${current?.name ?? ''}`} gap={width - 80} style={styles.barText} />
        <Pressable style={styles.slot} accessibilityRole="button" accessibilityLabel="关闭" onPress={page.close}>
          <Ionicons name="close" size={24} color={colors.black54} />
        </Pressable>
      </View>
      <View style={styles.track} accessible accessibilityRole="progressbar" accessibilityLabel={fetching ? '下载进度' : '播放进度'} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
        <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: fetching ? '#82B1FF' : accent }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  listBox: { flex: 1, marginVertical: 10 },
  columns: { paddingHorizontal: SIDE, gap: ROW_GAP },
  emptyContent: { flexGrow: 1 },
  card: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 15, backgroundColor: accent, paddingHorizontal: 10, overflow: 'hidden' },
  soundIcon: { width: 20, height: 20 },
  cardText: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  petIcon: { width: 36, height: 36 },
  bar: { height: 44, alignSelf: 'center' },
  barRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 44, height: 42, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 44, height: 42, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 15, fontWeight: 'bold', color: colors.black87 },
  track: { height: 2, backgroundColor: '#EEEEEE' },
  fill: { height: 2 },
});
