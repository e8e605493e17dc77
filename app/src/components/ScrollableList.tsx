import { type ReactElement, type ReactNode, useCallback, useRef, useState } from 'react';
import { FlatList, type FlatListProps, Platform, RefreshControl, View } from 'react-native';

import { colors } from '../styles/theme';
import { debugLog } from '../utils/log';
import { PulsingBalls } from './PulsingBalls';

type Handler = () => unknown;

export interface ScrollableListProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'renderItem' | 'refreshing' | 'onRefresh' | 'refreshControl' | 'onEndReached' | 'children'
> {
  /** Rows rendered by `renderItem`, after the sections. */
  data?: readonly T[] | null;
  renderItem?: FlatListProps<T>['renderItem'];
  /** Sections shown above the rows (or alone when there are no rows). */
  children?: ReactNode;
  /** Pull down: the refresh header shows until the returned promise settles. */
  onRefresh?: Handler;
  /** Pulling past the end: the footer shows until it settles. None: no loading at the end. */
  onLoad?: Handler;
}

/** A pull-to-refresh list of sections with a load-more footer. */
export function ScrollableList<T>({
  data,
  renderItem,
  children,
  onRefresh,
  onLoad,
  ListHeaderComponent,
  ListFooterComponent,
  onEndReachedThreshold = 0.2,
  ...rest
}: ScrollableListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(false);
  const refreshingRef = useRef(false);
  const loadingRef = useRef(false);

  const runRefresh = useCallback(async () => {
    if (!onRefresh || refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (e) {
      debugLog('refresh failed:', e);
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
    }
  }, [onRefresh]);

  const runLoad = useCallback(async () => {
    // One load at a time, and none while a refresh replaces the rows.
    if (!onLoad || loadingRef.current || refreshingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      await onLoad();
    } catch (e) {
      debugLog('load failed:', e);
    } finally {
      loadingRef.current = false;
      setLoading(false);
    }
  }, [onLoad]);

  // The web's RefreshControl draws nothing, so the balls show in the header there.
  const showWebRefresh = Platform.OS === 'web' && refreshing;
  const header =
    children !== undefined || ListHeaderComponent || showWebRefresh ? (
      <View>
        {showWebRefresh ? <PulsingBalls /> : null}
        {renderSlot(ListHeaderComponent)}
        {children}
      </View>
    ) : null;

  const footer = (
    <View>
      {loading ? <PulsingBalls /> : null}
      {renderSlot(ListFooterComponent)}
    </View>
  );

  return (
    <FlatList<T>
      {...rest}
      data={data ?? []}
      renderItem={renderItem ?? null}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={onLoad ? () => void runLoad() : undefined}
      onEndReachedThreshold={onEndReachedThreshold}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void runRefresh()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        ) : undefined
      }
    />
  );
}

function renderSlot(slot: FlatListProps<unknown>['ListHeaderComponent']): ReactNode {
  if (slot === null || slot === undefined) return null;
  if (typeof slot === 'function') {
    const Slot = slot as () => ReactElement | null;
    return <Slot />;
  }
  return slot as ReactElement;
}
