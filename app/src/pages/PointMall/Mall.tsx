/*
 * Shows the mall's goods in a paged list and opens one on tap. `findGoods` feeds
 * `usePaginatedRequest`, whose list, flags and callbacks go straight to `ScrollableList`. A tap
 * raises the `detailOpen` flag before the detail is pushed, and the next focus event lowers it and
 * refetches the loaded pages. Focus without a raised flag requests nothing, so the mount effect
 * alone starts the first load.
 */
import { useCallback, useEffect, useRef } from 'react';
import { type ListRenderItem, Pressable, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Empty } from '@/components/Empty';
import { ForwardGlyph } from '@/components/Glyphs';
import { ScrollableList } from '@/components/ScrollableList';
import { useColors } from '@/hooks/useColors';
import { KEPT } from '@/http/answerCache';
import { apiClient } from '@/http/client';
import type { GoodsEntity } from '@/models/goods';
import type { ScreenProps } from '@/navigation/types';
import { useUserStore } from '@/providers/StoresProvider';
import { isLogged } from '@/providers/user';
import { themedStyles } from '@/styles/themedStyles';
import { showLoginModal } from '@/utils/login';
import { type PageRequestFunction, usePaginatedRequest } from '@/utils/request';
import { dp, sp } from '@/utils/size';
import { GOODS_ROW_HEIGHT, GoodsCard } from './components/GoodsCard';

const profileHeader = require('../../../assets/images/profile_header.png');

// No `type`: the mall lists goods and activity places alike.
const findGoods: PageRequestFunction<GoodsEntity> = (page) => apiClient.findGoods(page);

const keyExtractor = (goods: GoodsEntity) => String(goods.id);
/**
 * Row 3 starts at exactly three row heights. This holds only while nothing sits above the first
 * row and each card keeps to GOODS_ROW_HEIGHT, which is why the list's content has bottom padding
 * but no top padding.
 */
const getItemLayout = (_: unknown, index: number) => ({
  length: GOODS_ROW_HEIGHT,
  offset: GOODS_ROW_HEIGHT * index,
  index,
});

/** The points mall: every exchangeable item, page by page. */
export function PointMall({ navigation }: ScreenProps<'mall'>) {
  const styles = useStyles();
  const colors = useColors();
  // `findGoods` lives at module level, so it is the same function on every render and cannot by
  // itself give the hook a reason to rebuild `fetchData`, on which the effect below depends.
  const { list, loading, failed, fetchData, refresh, loadMore, retry, reloadLoaded } = usePaginatedRequest(findGoods, {
    keepAs: KEPT.goods,
  });
  const userStore = useUserStore();
  /** A detail opened from here is on top: when it closes, the loaded pages are fetched again for fresh stock. */
  const detailOpen = useRef(false);

  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  // `addListener` returns its own unsubscribe function, and the effect hands it back as cleanup.
  // Without that, each new `reloadLoaded` would leave another listener behind.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!detailOpen.current) return;
        // Lowered before the reload, so a later focus with no new detail in between does not fetch
        // again.
        detailOpen.current = false;
        // Every loaded page, not only the last: the item exchanged may sit on any of them.
        void reloadLoaded();
      }),
    [navigation, reloadLoaded],
  );

  const _onItemTapped = useCallback(
    (goods: GoodsEntity) => {
      // A ref, not state: raising it causes no render, and the focus listener reads the current
      // value without being registered anew.
      detailOpen.current = true;
      navigation.push('goods', { id: goods.id });
    },
    [navigation],
  );

  // Stable as long as `navigation` is, so the memoised cards can skip rendering when the page
  // itself renders again.
  const renderItem: ListRenderItem<GoodsEntity> = useCallback(
    ({ item }) => <GoodsCard goods={item} onPress={_onItemTapped} />,
    [_onItemTapped],
  );

  return (
    <View style={styles.page} testID="point-mall">
      <AppBar title="积分兑换" onBack={() => navigation.goBack()} background={profileHeader} />
      <View style={styles.links}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="兑换记录"
          onPress={() => {
            // The records are the member's own: a visitor is asked to sign in, and nothing is requested.
            if (isLogged(userStore.getState())) navigation.push('exchanged');
            else void showLoginModal(navigation);
          }}
          style={styles.link}
        >
          <Text style={styles.linkText}>兑换记录</Text>
          <ForwardGlyph color={colors.primary} size={dp(12)} />
        </Pressable>
      </View>
      <ScrollableList<GoodsEntity>
        style={styles.list}
        contentContainerStyle={styles.content}
        data={list}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        onRefresh={refresh}
        onLoad={loadMore}
        failed={failed}
        onRetry={retry}
        ListEmptyComponent={loading ? null : <Empty />}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

const useStyles = themedStyles((colors, textStyles) => ({
  page: { flex: 1, backgroundColor: colors.white },
  links: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: dp(16), paddingTop: dp(12) },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: dp(4) },
  linkText: { ...textStyles.link, fontSize: sp(14), marginRight: dp(2) },
  list: { flex: 1 },
  content: { paddingBottom: dp(16) },
}));
