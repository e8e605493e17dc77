import { type ReactElement, type ReactNode, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  View,
} from 'react-native';

import { useColors } from '../hooks/useColors';
import { debugLog } from '../utils/log';
import { dp } from '../utils/size';
import { LoadFailed } from './LoadFailed';
import { PulsingBalls } from './PulsingBalls';

type Handler = () => unknown;

/** How far a finger must pull the list down from its top, on the web, to refresh it. */
const WEB_PULL_DISTANCE = 64;

/** A touch's height on the page: the browser's event carries its fingers, the native one the position itself. */
function touchY(e: GestureResponderEvent): number | undefined {
  const event = e.nativeEvent as { pageY?: number; touches?: ArrayLike<{ pageY: number }> };
  return event.touches?.[0]?.pageY ?? event.pageY;
}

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
  /**
   * The last load failed: a line with "重试" (`onRetry`) below the rows, or in place of the empty view when there
   * are none.
   */
  failed?: boolean;
  onRetry?: Handler;
}

/** A pull-to-refresh list of sections with a load-more footer. */
export function ScrollableList<T>({
  data,
  renderItem,
  children,
  onRefresh,
  onLoad,
  failed = false,
  onRetry,
  ListHeaderComponent,
  ListFooterComponent,
  ListEmptyComponent,
  onEndReachedThreshold = 0.2,
  onScroll,
  ...rest
}: ScrollableListProps<T>) {
  const colors = useColors();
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

  // A load at the end, by a pull or by "重试": the footer shows it.
  const runAtEnd = useCallback(async (handler: Handler | undefined) => {
    // One load at a time, and none while a refresh replaces the rows.
    if (!handler || loadingRef.current || refreshingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    try {
      await handler();
    } catch (e) {
      debugLog('load failed:', e);
    } finally {
      loadingRef.current = false;
      setLoading(false);
    }
  }, []);
  const runLoad = useCallback(() => runAtEnd(onLoad), [runAtEnd, onLoad]);
  const retry = useCallback(() => void runAtEnd(onRetry), [runAtEnd, onRetry]);
  const showFailure = failed && onRetry !== undefined && !loading;
  const hasRows = (data?.length ?? 0) > 0;

  // The web's RefreshControl neither draws nor takes a pull: a touch that drags the list down from its top does.
  const offset = useRef(0);
  const pullStart = useRef<number | null>(null);
  const pulled = useRef(false);
  const webPull =
    Platform.OS === 'web' && onRefresh
      ? {
          onTouchStart: (e: GestureResponderEvent) => {
            pulled.current = false;
            pullStart.current = offset.current <= 0 ? (touchY(e) ?? null) : null;
          },
          onTouchMove: (e: GestureResponderEvent) => {
            const y = touchY(e);
            if (pullStart.current === null || y === undefined) return;
            if (offset.current > 0) pullStart.current = null;
            else if (y - pullStart.current >= dp(WEB_PULL_DISTANCE)) pulled.current = true;
          },
          onTouchEnd: () => {
            const release = pulled.current;
            pullStart.current = null;
            pulled.current = false;
            if (release) void runRefresh();
          },
        }
      : undefined;
  // The list's own end-reached event can miss a scroll to the end just after its rows were replaced (it judges by a
  // window of rows it updates later), so a scroll that reaches the end asks too, once per content length.
  const endAskedAt = useRef(0);
  const trackScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      offset.current = contentOffset.y;
      if (onLoad) {
        const toEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
        if (toEnd > (onEndReachedThreshold ?? 0.2) * layoutMeasurement.height) endAskedAt.current = 0;
        else if (endAskedAt.current !== contentSize.height) {
          endAskedAt.current = contentSize.height;
          void runLoad();
        }
      }
      onScroll?.(e);
    },
    [onScroll, onLoad, onEndReachedThreshold, runLoad],
  );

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

  // The load indicator has its place kept: were the list to grow and shrink by it at its end, that would read as a
  // further pull and load another page.
  const footer = (
    <View>
      {onLoad || onRetry ? (
        <View style={footerSlot}>
          {loading ? <PulsingBalls /> : showFailure && hasRows ? <LoadFailed onRetry={retry} /> : null}
        </View>
      ) : null}
      {renderSlot(ListFooterComponent)}
    </View>
  );

  return (
    <FlatList<T>
      {...rest}
      {...webPull}
      onScroll={trackScroll}
      scrollEventThrottle={rest.scrollEventThrottle ?? 16}
      data={data ?? []}
      renderItem={renderItem ?? null}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={showFailure ? <LoadFailed block onRetry={retry} /> : ListEmptyComponent}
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

const footerSlot = { minHeight: dp(32) };

function renderSlot(slot: FlatListProps<unknown>['ListHeaderComponent']): ReactNode {
  if (slot === null || slot === undefined) return null;
  if (typeof slot === 'function') {
    const Slot = slot as () => ReactElement | null;
    return <Slot />;
  }
  return slot as ReactElement;
}
