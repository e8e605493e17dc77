/*
 * Shows the points balance and one month's gains by kind of activity. The chosen month drives
 * everything: picking one in the option sheet sets `interval`, which restarts the request effect,
 * and its answer fills both the header and the list. The month label changes at once, while the
 * figures belong to the last answer that succeeded, so after a failed load they are still those of
 * an earlier month.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomScrollablePage } from '@/components/CustomScrollablePage';
import { Empty } from '@/components/Empty';
import { ShadowCard } from '@/components/ShadowCard';
import { showOptionSheet } from '@/components/showOptionSheet';
import { apiClient } from '@/http/client';
import type { PointEntity, PointListResp } from '@/models/points';
import { themedStyles } from '@/styles/themedStyles';
import { debugLog } from '@/utils/log';
import { dp, sp } from '@/utils/size';
import { DownGlyph } from './components/DownGlyph';
import { defaultMonth, limitText, monthList } from './pointTexts';

const header = require('../../../assets/images/clean_header.png');

/** The user's points and, for a chosen month, the points of each kind of activity with its cap. */
export function PointHistory() {
  const styles = useStyles();
  // The function itself is passed, so React calls it once, without arguments, and `programmeNow()`
  // supplies the date.
  const [interval, setIntervalMonth] = useState(defaultMonth);
  // Built once for the life of the page: if the month turns while it is open, the choices stay as
  // they were.
  const [timelist] = useState(monthList);
  // Undefined means that no request has succeeded yet. The figures then read 0, but the empty
  // placeholder is held back, since an unanswered month is not known to be empty.
  const [response, setResponse] = useState<PointListResp | undefined>(undefined);
  // getData: on first appearance and after every change of month. No spinner: the figures on screen stay until
  // the new ones arrive, and only the answer for the month chosen last is shown.
  useEffect(() => {
    // Each run of the effect has its own flag. Pick 2025-03 and then 2024-08: the cleanup lowers
    // March's flag before August is requested, so a March answer arriving last is ignored.
    let current = true;
    apiClient.findPointList({ interval }).then(
      (answer) => {
        if (current) setResponse(answer);
      },
      // The HTTP failure path has told the user; the previous figures stay.
      (e: unknown) => debugLog('point list load failed:', e),
    );
    // Runs before the next month's request and also on unmount, so an answer that comes after the
    // page has closed sets no state.
    return () => {
      current = false;
    };
  }, [interval]);

  const chooseMonth = () => {
    showOptionSheet({
      options: timelist.map((m) => ({ value: m, label: m })),
      selected: interval,
      // Picking the month already shown leaves the state unchanged, so the effect does not run and
      // nothing is requested.
      onPick: (option) => setIntervalMonth(option.value),
    });
  };

  // Before the first answer this is an empty list as well, which is why the list's placeholder
  // tests `response` and not the length. The row keys include the index, so two kinds with the
  // same name still get different keys.
  const stats = response?.disaggregatedStats ?? [];
  return (
    <CustomScrollablePage
      title="积分明细"
      showTitle
      headerImage={header}
      headerHeight={184}
      headerExtra={
        <View style={styles.balance}>
          <Text style={styles.points}>{String(response?.points ?? 0)}</Text>
          <Text style={styles.pointsLabel}>当前积分</Text>
        </View>
      }
      body={
        <View style={styles.body}>
          <ShadowCard rounded style={styles.card}>
            <View style={styles.cardRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${interval} 选择月份`}
                onPress={chooseMonth}
                style={styles.month}
              >
                <Text style={styles.monthText}>{interval}</Text>
                <DownGlyph size={dp(12)} />
              </Pressable>
              <Text style={styles.gainLabel}>
                获取<Text style={styles.gain}>{String(response?.intervalTotal ?? 0)}</Text>
              </Text>
            </View>
          </ShadowCard>
          <FlatList
            data={stats}
            keyExtractor={(item, index) => `${index}:${item.type}`}
            renderItem={({ item }) => <KindRow kind={item} />}
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={response !== undefined ? <Empty /> : null}
            showsVerticalScrollIndicator={false}
          />
        </View>
      }
    />
  );
}

// The month helpers hang on the component so that they can be called through it with a fixed date,
// as the month tests do.
PointHistory._getDefaultTime = defaultMonth;
PointHistory._getTime = monthList;

/**
 * A kind without a total counts as 0. The row carries the kind's name as its label, so it can be
 * found by that name.
 */
function KindRow({ kind }: { kind: PointEntity }) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessibilityLabel={kind.type}>
      <View style={styles.kind}>
        <Text style={styles.kindName} numberOfLines={1}>
          {kind.type}
        </Text>
        <Text style={styles.limit} numberOfLines={1}>
          {limitText(kind)}
        </Text>
      </View>
      <Text style={styles.totalLabel}>
        累计<Text style={styles.total}>{String(kind.total ?? 0)}</Text>
      </Text>
    </View>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

/**
 * The numbers nested in a label inherit its text style: `gain` changes only colour and weight and
 * keeps the label's 14, while `total` sets a size of its own. Rows use a minimum height, not a
 * fixed one, so enlarged text can make them grow.
 */
const useStyles = themedStyles((colors) => ({
  // Stretched over the whole header so the figures sit at its bottom, above the card.
  balance: {
    alignSelf: 'stretch',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: dp(36),
  },
  points: { color: colors.white, fontSize: sp(40), fontWeight: '500' },
  pointsLabel: { color: colors.white, fontSize: sp(14) },
  body: { flex: 1 },
  // The card starts 140 below the status bar: above the panel's top edge and its padding.
  card: { marginTop: -dp(46), marginBottom: dp(8) },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: dp(48),
    paddingHorizontal: dp(16),
  },
  month: { flexDirection: 'row', alignItems: 'center', minHeight: dp(36) },
  monthText: { fontSize: sp(14), color: colors.black, marginRight: dp(4) },
  gainLabel: { fontSize: sp(14), color: colors.black65 },
  gain: { color: colors.primary, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: dp(60) },
  kind: { flex: 1, justifyContent: 'center' },
  kindName: { fontSize: sp(14), color: colors.black },
  limit: { fontSize: sp(12), color: colors.black45, marginTop: dp(2) },
  totalLabel: { fontSize: sp(12), color: colors.black45 },
  total: { fontSize: sp(14), color: colors.black },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black10 },
}));
