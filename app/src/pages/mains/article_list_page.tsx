import { memo, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useStore } from 'zustand';

import { ArticleBean } from '../../beans/article_bean';
import { toastFailedPage } from '../../common/common';
import { useScreenSize } from '../../common/base/screen';
import { colors, fontSizes, spacing } from '../../common/base/theme';
import { reqArticlePage } from '../../api/encyclopedia';
import { pushPage } from '../../routes/navigation';
import { EmptyView } from '../../views/empty_view';
import { NetImage } from '../../platform/net_image';
import { usePageStorage } from '../../views/page_storage';
import { Paging } from '../../views/paging';
import type { ListReply } from '../../views/refresh_controller';
import { RefreshList } from '../../views/refresh_list';
import { RipplePressable } from '../../views/ripple_pressable';
import { SearchField } from '../../views/search_field';

export const EMPTY_ARTICLES = '好像什么都还没有~';

const CARD_MARGIN_X = spacing.gutter;
const CARD_MARGIN_Y = 5;
const PICTURE_FRAME = 75;
const PICTURE_ASPECT = 242 / 161;
const CARD_HEIGHT = PICTURE_FRAME + 2 * CARD_MARGIN_Y;
const DIVIDER = 1;

// The list page's state: it outlives renders so that answers are judged against the current query.
export class ArticleListState {
  readonly paging = new Paging<ArticleBean>({
    request: (page) => reqArticlePage(this.key, page, this.classid),
    parse: (results) => results.flatMap((json) => ArticleBean.fromJson(json) ?? []),
    onFailed: toastFailedPage,
    keepRowsWhileRefreshing: false,
  });
  readonly controller = this.paging.controller;
  /** The search field's text as typed; every request sends it, submitted or not. */
  private key = '';

  constructor(readonly classid: number) {}

  get articles(): readonly ArticleBean[] {
    return this.paging.rows;
  }

  /** Requests the current page and appends it; 'superseded' when a newer refresh or search made the answer outdated. */
  reqArticlesList(): Promise<ListReply> {
    return this.paging.fetch();
  }

  setKey(text: string): void {
    this.key = text;
  }

  onRefresh = (): Promise<void> => this.paging.refresh();

  onLoading = (): Promise<void> => this.paging.loadMore();

  _search = async (): Promise<void> => {
    this.paging.startOver();
    await this.paging.fetch();
  };
}

function openArticle(model: ArticleBean) {
  Keyboard.dismiss();
  pushPage('ArticlePage', { title: model.name, wid: model.wid, isArticle: true });
}

const ArticleCard = memo(function ArticleCard({ model, width }: { model: ArticleBean; width: number }) {
  const column = (width - 2 * CARD_MARGIN_X - 5) / 3;
  const pictureHeight = Math.min(PICTURE_FRAME, column / PICTURE_ASPECT);
  return (
    <RipplePressable
      style={styles.card}
      rippleColor={colors.divider}
      accessibilityRole="button"
      accessibilityLabel={[model.name ?? '文章', model.miaoshu].filter(Boolean).join('，')}
      onPress={() => openArticle(model)}
    >
      <View style={[styles.frame, { width: column }]}>
        <NetImage uri={model.titlepic} style={[styles.picture, { height: pictureHeight, width: pictureHeight * PICTURE_ASPECT }]} />
      </View>
      <View style={styles.gap} />
      <View style={[styles.texts, { width: column * 2 }]}>
        <Text style={styles.title} numberOfLines={1}>
          {model.name ?? ''}
        </Text>
        <View style={styles.titleGap} />
        <Text style={styles.description} numberOfLines={3}>
          {model.miaoshu ?? ''}
        </Text>
      </View>
    </RipplePressable>
  );
});

export function buildCard(model: ArticleBean, width: number) {
  return <ArticleCard model={model} width={width} />;
}

const keyOfCard = (_: ArticleBean, index: number) => String(index);
const getItemLayout = (_: ArrayLike<ArticleBean> | null | undefined, index: number) => ({
  length: CARD_HEIGHT,
  offset: (CARD_HEIGHT + DIVIDER) * index,
  index,
});
const Divider = () => <View style={styles.divider} />;

type Props = { classid: number; storageKey: number };

// One article class, page by page, with pull-to-refresh, load-more and a keyword search.
export function ArticleListPage({ classid, storageKey }: Props) {
  const [state] = useState(() => new ArticleListState(classid));
  const offsets = usePageStorage();
  // A list made again goes back to where the last one of its class was left.
  const [restoreOffset] = useState(() => offsets.get(storageKey) ?? 0);
  const articles = useStore(state.paging.store, (s) => s.rows);
  const header = useStore(state.controller.store, (s) => s.header);
  const [text, setText] = useState('');
  const { width } = useScreenSize();

  useEffect(() => {
    void state.reqArticlesList();
  }, [state]);

  const renderCard: ListRenderItem<ArticleBean> = ({ item }) => buildCard(item, width);

  // The list stays while a pull-down refresh runs on the emptied list, so its header can be seen.
  const showList = articles.length > 0 || header !== 'idle';

  return (
    <View style={styles.page}>
      <SearchField
        placeholder="输入关键字"
        value={text}
        onChangeText={(value) => {
          state.setKey(value);
          setText(value);
        }}
        onSubmitEditing={() => void state._search()}
      />
      {showList ? (
        <RefreshList<ArticleBean>
          controller={state.controller}
          onRefresh={() => void state.onRefresh()}
          onLoading={() => void state.onLoading()}
          data={articles}
          renderItem={renderCard}
          keyExtractor={keyOfCard}
          getItemLayout={getItemLayout}
          ItemSeparatorComponent={Divider}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          windowSize={9}
          restoreOffset={restoreOffset}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => offsets.set(storageKey, e.nativeEvent.contentOffset.y)}
        />
      ) : (
        <EmptyView message={EMPTY_ARTICLES} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  card: {
    height: CARD_HEIGHT,
    paddingHorizontal: CARD_MARGIN_X,
    paddingVertical: CARD_MARGIN_Y,
    flexDirection: 'row',
    backgroundColor: colors.surface,
  },
  frame: { height: PICTURE_FRAME, alignItems: 'center', justifyContent: 'center' },
  picture: { backgroundColor: colors.placeholder },
  gap: { width: 5 },
  texts: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  title: { fontSize: fontSizes.body, color: colors.textPrimary },
  titleGap: { height: 3 },
  description: { fontSize: fontSizes.caption, color: colors.textSecondary },
  divider: { height: DIVIDER, backgroundColor: colors.divider },
});
