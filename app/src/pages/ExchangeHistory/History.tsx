/*
 * Loads the user's exchanges through the paginated request hook and shows them in a list that
 * drives refreshing, further pages and retries. Each row gets its own verification keys and a
 * callback; when a row reports a verified record, that record replaces the old one in the loaded
 * list, with no new fetch here.
 */
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Empty } from '@/components/Empty';
import { ScrollableList } from '@/components/ScrollableList';
import { apiClient } from '@/http/client';
import { IdempotencyKeys } from '@/http/idempotency';
import type { ExchangeEntity } from '@/models/exchange';
import type { ScreenProps } from '@/navigation/types';
import { themedStyles } from '@/styles/themedStyles';
import { usePaginatedRequest } from '@/utils/request';
import { dp } from '@/utils/size';
import { ExchangeItem } from './components/ExchangeItem';

const header = require('../../../assets/images/profile_header.png');

/**
 * Defined outside the component so the hook receives the same function on every render.
 */
const requestFunction = (page: { pageNumber: number; pageSize: number }) => apiClient.findExchanges(page);

/** The user's exchanges, page by page, each with its verification button. */
export function ExchangeHistory({ navigation }: ScreenProps<'exchanged'>) {
  const styles = useStyles();
  const { list, loading, failed, fetchData, refresh, loadMore, retry, updateItems } =
    usePaginatedRequest<ExchangeEntity>(requestFunction);
  // Per record and for the screen's life: a row scrolled out of view and back keeps the key of its verification.
  const [verifyKeys] = useState(() => new Map<number, IdempotencyKeys>());
  // Creates a record's keys the first time its row renders and returns the same object afterwards,
  // so rendering a row again does not start a new set.
  const keysOf = useCallback(
    (id: number) => {
      let keys = verifyKeys.get(id);
      if (!keys) {
        keys = new IdempotencyKeys();
        verifyKeys.set(id, keys);
      }
      return keys;
    },
    [verifyKeys],
  );
  // Swaps in the returned record by id and hands back the other records unchanged.
  const onVerified = useCallback(
    (verified: ExchangeEntity) => updateItems((r) => (r.id === verified.id ? verified : r)),
    [updateItems],
  );

  // Requests the list on mount, and again if the hook ever returns a different function.
  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  return (
    <View style={styles.page}>
      <AppBar title="兑换记录" background={header} onBack={() => navigation.goBack()} />
      <ScrollableList
        data={list}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <ExchangeItem record={item} onVerified={onVerified} verifyKeys={keysOf(item.id)} />}
        onRefresh={refresh}
        onLoad={loadMore}
        failed={failed}
        onRetry={retry}
        contentContainerStyle={styles.content}
        ListEmptyComponent={loading ? null : <Empty />}
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: dp(32) },
}));
