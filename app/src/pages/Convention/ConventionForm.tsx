import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TabView } from 'react-native-tab-view';
import { useStore } from 'zustand';

import { AppBar } from '@/components/AppBar';
import { LinearGradientButton } from '@/components/LinearGradientButton';
import { PrimaryButton } from '@/components/PrimaryButton';
import { RightCenter } from '@/components/RightCenter';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { useSubmit } from '@/hooks/useSubmit';
import { apiClient } from '@/http/client';
import type { ConventionEntity } from '@/models/convention';
import { useConventions, useConventionStore, useUser } from '@/providers/StoresProvider';
import { themedStyles } from '@/styles/themedStyles';
import { showCustomAlertDialog } from '@/utils/alert';
import { debugLog } from '@/utils/log';
import { dp, sp, useColumnSize } from '@/utils/size';
import { toast } from '@/utils/toast';
import { CatalogueUnavailable } from './components/CatalogueUnavailable';
import { CheckboxRow } from './components/CheckboxRow';
import { GroupTabBar } from './components/GroupTabBar';
import { type GroupLimits, limitsOf } from './limits';
import { keptGroupNames } from './utils';

const HEADER = require('../../../assets/images/profile_header.png');

/** The three groups: personal, family, society. */
const GROUP_COUNT = 3;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One separate empty list per group; the outer index is the group index.
 */
const emptySelection = (): number[][] => Array.from({ length: GROUP_COUNT }, () => []);

export interface ConventionFormProps {
  /** Called after a successful subscription: the tab reloads into the next stage. */
  onSubmitted: () => void;
  /** Asked at the moment of sending: false once the clock has moved the tab to another stage. */
  stillOpen?: () => boolean;
}

/** This month's subscription: a fixed number of conventions from each group, sent once. */
export function ConventionForm({ onSubmitted, stillOpen }: ConventionFormProps) {
  const styles = useStyles();
  const conventionStore = useConventionStore();
  const groups = useConventions();
  const catalogueStatus = useStore(conventionStore, (s) => s.conventionsStatus);
  // The current user's limits on every render: a profile that answers after the form has mounted (a star won by
  // last month's rating) brings its own counts, which are the ones the server checks.
  const user = useUser();
  const rules = useStore(conventionStore, (s) => s.conventionRules);
  const limits = useMemo(() => limitsOf(user, rules), [user, rules]);
  const [retrying, setRetrying] = useState(false);

  const _retry = useCallback(async () => {
    setRetrying(true);
    // Whatever is missing: the catalogue, the limits of the user's star, or both.
    const state = conventionStore.getState();
    await Promise.all([
      state.conventions.length === 0 ? state.fetchConventions() : undefined,
      limits ? undefined : state.fetchConventionsRules(),
    ]);
    setRetrying(false);
  }, [conventionStore, limits]);

  let body: ReactNode;
  if (groups.length === 0) {
    body = <CatalogueUnavailable onRetry={catalogueStatus === 'loading' ? undefined : _retry} />;
  } else if (limits) {
    body = <SelectionForm limits={limits} onSubmitted={onSubmitted} stillOpen={stillOpen} />;
  } else {
    body = (
      <View style={styles.unavailable}>
        <Text style={styles.unavailableText}>暂时无法获取订阅规则，请稍后重试</Text>
        <View style={styles.retry}>
          <PrimaryButton text="重试" onPress={() => void _retry()} loading={retrying} />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="家庭公约" background={HEADER} />
      {body}
    </View>
  );
}

interface SelectionFormProps extends ConventionFormProps {
  limits: GroupLimits;
}

function SelectionForm({ limits, onSubmitted, stillOpen }: SelectionFormProps) {
  const styles = useStyles();
  const groups = useConventions();
  const user = useUser();
  // Toasts name the groups as first seen.
  const names = keptGroupNames(groups) ?? [];
  const { width } = useColumnSize();
  const [selectedIds, setSelectedIds] = useState<number[][]>(emptySelection);
  const [currentTab, setCurrentTab] = useState(0);
  const asking = useRef(false);
  const once = useIdempotencyKey();

  const routes = useMemo(() => groups.map((g, i) => ({ key: String(i), title: g.type })), [groups]);
  const tab = Math.min(currentTab, Math.max(0, routes.length - 1));

  const _onTicked = useCallback(
    (g: number, id: number) => {
      setSelectedIds((prev) => {
        const list = prev[g] ?? [];
        const ticked = list.includes(id);
        // A second tap before the rows re-render must not overfill the group.
        if (!ticked && list.length >= (limits[g] ?? 0)) return prev;
        const next = prev.slice();
        next[g] = ticked ? list.filter((x) => x !== id) : [...list, id];
        return next;
      });
    },
    [limits],
  );

  const [send, sending] = useSubmit(async (ids: number[]) => {
    // A new month made last month's rating due while the form was open: the tab turns to the rating.
    if (stillOpen && !stillOpen()) {
      toast.error('请先完成上月公约评价');
      return;
    }
    const body = { ids };
    try {
      // A resend after a lost answer carries the same key: the server answers it without a second subscription.
      await apiClient.subscriptConvetions(body, once.keyFor(body));
    } catch (e) {
      // The failure path has shown the server's message; the selections stay for another try.
      debugLog('subscription failed:', e);
      return;
    }
    // The key stays for the form's life: the form leaves once the reload shows the subscription, and if that reload
    // failed, sending the same choice again gets the stored answer and reloads again instead of a refusal.
    toast.success('本月公约已订阅');
    await wait(500);
    onSubmitted();
  });

  const _submit = () => {
    if (sending || asking.current) return;
    for (let g = 0; g < GROUP_COUNT; g++) {
      if ((selectedIds[g]?.length ?? 0) !== limits[g]) {
        setCurrentTab(g);
        toast.plain(`${names[g] ?? ''} 最少选择${limits[g]}项`);
        return;
      }
    }
    const ids = selectedIds.flat();
    asking.current = true;
    void showCustomAlertDialog('一旦提交，本月将不能修改，是否提交？', () => send(ids), { title: '提示' }).finally(
      () => {
        asking.current = false;
      },
    );
  };

  const renderScene = ({ route }: { route: { key: string } }) => {
    const g = Number(route.key);
    const group = groups[g];
    if (!group) return null;
    return (
      <GroupPage
        conventions={group.convention}
        selected={selectedIds[g] ?? []}
        limit={limits[g] ?? 0}
        onTick={(id) => _onTicked(g, id)}
      />
    );
  };

  const count = selectedIds[tab]?.length ?? 0;
  return (
    <>
      <View style={styles.tabBar}>
        <GroupTabBar
          names={groups.map((g) => g.type)}
          current={tab}
          star={user?.star ?? 0}
          onTabPress={setCurrentTab}
        />
      </View>
      {routes.length > 0 ? (
        <TabView
          navigationState={{ index: tab, routes }}
          renderScene={renderScene}
          renderTabBar={() => null}
          onIndexChange={setCurrentTab}
          initialLayout={{ width }}
          style={styles.pages}
        />
      ) : (
        <View style={styles.pages} />
      )}
      <View style={styles.bottomBar}>
        <Text style={styles.count}>
          已选<Text style={styles.countNumber}>{` ${count} `}</Text>条
          <Text style={styles.grey}>{`（可选${limits[tab] ?? 0}条）`}</Text>
        </Text>
        <RightCenter>
          <LinearGradientButton text="提交" width={dp(112)} height={dp(39)} onPress={_submit} loading={sending} />
        </RightCenter>
      </View>
    </>
  );
}

interface GroupPageProps {
  conventions: readonly ConventionEntity[];
  selected: readonly number[];
  limit: number;
  onTick: (id: number) => void;
}

/**
 * Ticking leaves the convention list itself unchanged, so the selection is also passed as
 * extraData; without it FlatList would not redraw the rows.
 */
function GroupPage({ conventions, selected, limit, onTick }: GroupPageProps) {
  // Only unticked rows are disabled by this, so a full group can still be changed by unticking
  // first. A limit of 0 makes the group full from the start.
  const full = selected.length >= limit;
  return (
    <FlatList
      data={conventions}
      keyExtractor={(c) => String(c.id)}
      extraData={selected}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => {
        const checked = selected.includes(item.id);
        return (
          <CheckboxRow
            title={item.content}
            checked={checked}
            disabled={!checked && full}
            onToggle={() => onTick(item.id)}
          />
        );
      }}
    />
  );
}

function Divider() {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  tabBar: { marginTop: dp(20), marginBottom: dp(24), marginHorizontal: dp(16) },
  pages: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: dp(16), backgroundColor: colors.black10 },
  bottomBar: {
    height: dp(66),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(12),
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.black10,
  },
  count: { fontSize: sp(14), color: colors.black85 },
  countNumber: { color: colors.primary },
  grey: { color: colors.black45 },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: dp(32) },
  unavailableText: { fontSize: sp(14), color: colors.black65, textAlign: 'center', marginBottom: dp(24) },
  retry: { alignSelf: 'stretch' },
}));
