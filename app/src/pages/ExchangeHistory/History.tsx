/*
 * Renders the exchange history screen as a paged list. A paging hook holds the rows and asks the
 * API client for pages; the list's refresh and load-more callbacks go straight to that hook, and
 * each record it returns becomes one row that handles its own verification.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/AppBar';
import { Empty } from '../../components/Empty';
import { ScrollableList } from '../../components/ScrollableList';
import { apiClient } from '../../http/client';
import type { ExchangeEntity } from '../../models/exchange';
import type { ScreenProps } from '../../routes';
import { colors } from '../../styles/theme';
import { usePaginatedRequest } from '../../utils/request';
import { dp } from '../../utils/size';
import { ExchangeItem } from './components/ExchangeItem';

const header = require('../../../assets/images/profile_header.png');

/**
 * Kept at module level so the hook gets the same function on every render; an arrow written inside
 * the component would be a new one each time.
 */
const requestFunction = (page: { pageNumber: number; pageSize: number }) => apiClient.findExchanges(page);

/** The user's exchanges, page by page, each with its verification button. */
export function ExchangeHistory({ navigation }: ScreenProps<'exchanged'>) {
  const { list, loading, fetchData, refresh, loadMore } = usePaginatedRequest<ExchangeEntity>(requestFunction);

  useEffect(() => {
    void fetchData();
  }, [fetchData]);

  // The empty notice needs both an ended load and no rows, so it stays away while a load is still
  // running.
  return (
    <View style={styles.page}>
      <AppBar title="兑换记录" background={header} onBack={() => navigation.goBack()} />
      <ScrollableList
        data={list}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <ExchangeItem record={item} />}
        onRefresh={refresh}
        onLoad={loadMore}
        contentContainerStyle={styles.content}
      >
        {!loading && list.length === 0 ? <Empty /> : undefined}
      </ScrollableList>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: dp(32) },
});
