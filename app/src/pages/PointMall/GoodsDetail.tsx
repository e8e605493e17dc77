/*
 * Shows one mall item and exchanges it for points. The load starts one turn after mounting and
 * fills `goods`, which chooses between the spinner and the body and, together with the running
 * flag, sets the button. A tap on the button passes the sign-in check and opens a confirmation,
 * and only confirming runs the exchange. A success retires the idempotency key, drops the kept
 * list, refreshes the user and fetches the item again, in that order; a failure leaves the item
 * and the key as they were.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/components/AppBar';
import { Image } from '@/components/Image';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Processing } from '@/components/Processing';
import { ShadowCard } from '@/components/ShadowCard';
import { useTextStyles } from '@/hooks/useColors';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { useSubmit } from '@/hooks/useSubmit';
import { KEPT, storedAnswers } from '@/http/answerCache';
import { apiClient } from '@/http/client';
import type { GoodsEntity } from '@/models/goods';
import type { ScreenProps } from '@/navigation/types';
import { useUserStore } from '@/providers/StoresProvider';
import { isLogged } from '@/providers/user';
import { themedStyles } from '@/styles/themedStyles';
import { imageButtonRole } from '@/utils/a11y';
import { showCustomAlertDialog } from '@/utils/alert';
import { debugLog } from '@/utils/log';
import { showLoginModal } from '@/utils/login';
import { previewImages } from '@/utils/preview';
import { dp, sp } from '@/utils/size';
import { toast } from '@/utils/toast';
import { DetailRichText } from './components/DetailRichText';
import { GoodsInfo } from './components/GoodsInfo';
import { activityRows, detailHeading, exchangeButtonState } from './goods';

/**
 * The path has to be a literal, since Metro resolves it while bundling.
 */
const profileHeader = require('../../../assets/images/profile_header.png');

/**
 * The inner text sits inside the outer one, so it inherits the dialog style, flows in the same
 * sentence and adds only the bold weight.
 */
function ConfirmContent() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  return (
    <Text style={textStyles.dialogBody}>
      兑换成功后，可前往<Text style={styles.bold}>我的-积分兑换-兑换记录</Text>中进行查看
    </Text>
  );
}

/** One item of the mall, exchanged for points after a confirmation. */
export function GoodsDetail({ navigation, route }: ScreenProps<'goods'>) {
  const styles = useStyles();
  const { id } = route.params;
  const insets = useSafeAreaInsets();
  // Undefined until a load succeeds. A failed first load leaves it so, which keeps the spinner and
  // the disabled button; a failed reload keeps the item already shown.
  const [goods, setGoods] = useState<GoodsEntity | undefined>(undefined);
  // Turns false on unmounting, so an answer that arrives later does not set state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Catches its own failures and so does not reject, which lets the timer below drop the promise
  // and the exchange await it without a handler. Its identity changes only with `id`, and that is
  // what makes the effect load again.
  const _fetchData = useCallback(async () => {
    try {
      const item = await apiClient.getGoodsDetail(id);
      if (alive.current) setGoods(item);
    } catch (e) {
      debugLog('goods load failed:', e);
      toast.error('加载失败');
    }
  }, [id]);

  useEffect(() => {
    // After the first frame, as the screen's entrance is drawn.
    const timer = setTimeout(() => void _fetchData(), 0);
    // Leaving the screen, or a new id, before the timer fires cancels that load before it sends
    // anything.
    return () => clearTimeout(timer);
  }, [_fetchData]);

  // The store itself, not a value picked from it: the sign-in state is read at the moment of the
  // tap, so signing in after this render still counts.
  const userStore = useUserStore();
  // Kept until this screen has seen the exchange succeed: a confirm again after a lost answer exchanges once.
  const once = useIdempotencyKey();

  // One exchange at a time: a confirm tapped while one runs sends nothing.
  const [exchange, exchanging] = useSubmit(async () => {
    // Without a loaded item there is no id to send; the check also narrows the type for the lines
    // below.
    if (!goods) return;
    const body = { goodsId: goods.id };
    try {
      // After a failure the same item gives an equal body, so `keyFor` returns the key already
      // sent.
      await apiClient.exchangeGoods(body, once.keyFor(body));
    } catch (e) {
      // The back end's message is already on screen as a toast.
      debugLog('exchange failed:', e);
      // Leaves before `succeeded()`, so the key survives for the next confirm, and the shown stock
      // stays as it is.
      return;
    }
    // Retires the key. Otherwise a second, intended exchange of the same item would carry the old
    // key and pass for a repeat of the first.
    once.succeeded();
    toast.success('兑换成功');
    // The stock kept for the mall's first page and the points on screen are of before the exchange.
    storedAnswers.drop(KEPT.goods);
    // Not awaited, so the button does not wait for the user's new points.
    void userStore.getState().refreshMe();
    // Awaited, so the exchange counts as running until the new stock is in. With the last one
    // taken, the button goes from loading straight to 库存不足 and never offers the old stock again.
    await _fetchData();
  });

  const _onSubmit = useCallback(() => {
    // A visitor (a typed address reaches this screen too) is asked to sign in; nothing is sent.
    if (!isLogged(userStore.getState())) {
      // The prompt gets the navigation so that it can lead to the sign-in screen.
      void showLoginModal(navigation);
      return;
    }
    // `exchange` is handed over as the confirm action, so closing the dialog any other way sends
    // nothing from here.
    void showCustomAlertDialog(<ConfirmContent />, exchange, { title: '是否确认兑换' });
  }, [exchange, navigation, userStore]);

  // Derived on each render and not stored, so it cannot drift from the stock or the running flag.
  const button = exchangeButtonState(goods, exchanging);
  return (
    <View style={styles.page} testID="goods-detail">
      <AppBar title="商品详情" onBack={() => navigation.goBack()} background={profileHeader} />
      {goods === undefined ? (
        <View style={styles.loading}>
          <Processing size={dp(32)} />
        </View>
      ) : (
        <GoodsBody goods={goods} />
      )}
      <View style={[styles.panel, { paddingBottom: dp(12) + insets.bottom }]}>
        <PrimaryButton text={button.text} disabled={button.disabled} loading={button.loading} onPress={_onSubmit} />
      </View>
    </View>
  );
}

/**
 * Mounted only once the goods are loaded, so it needs no empty state. The fragment puts the
 * picture and the scroll view directly into the page's column: the picture stays in place while
 * the rest scrolls.
 */
function GoodsBody({ goods }: { goods: GoodsEntity }) {
  const styles = useStyles();
  // An empty list leaves out the whole card, not just its rows. Labels serve as keys, so they must
  // differ from each other, and the `i > 0` test draws a divider between rows but not above the
  // first.
  const rows = activityRows(goods);
  return (
    <>
      <Pressable
        accessibilityRole={imageButtonRole}
        accessibilityLabel="查看大图"
        onPress={() => void previewImages([goods.image])}
      >
        <Image
          accessibilityLabel={goods.title}
          source={goods.image}
          style={styles.picture}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
      </Pressable>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <ShadowCard rounded>
          <GoodsInfo title={goods.title} points={goods.points} stock={goods.stock} />
        </ShadowCard>
        {rows.length > 0 ? (
          <ShadowCard rounded style={styles.card}>
            {rows.map((row, i) => (
              <View key={row.label} style={[styles.infoRow, i > 0 && styles.divided]}>
                <Text style={styles.infoLabel}>{row.label}</Text>
                <Text style={styles.infoValue}>{row.value}</Text>
              </View>
            ))}
          </ShadowCard>
        ) : null}
        <View style={styles.heading} accessibilityRole="header" testID="detail-heading">
          <View style={styles.rule} />
          <Text style={styles.headingText}>{detailHeading(goods)}</Text>
          <View style={styles.rule} />
        </View>
        <DetailRichText html={goods.detail} />
      </ScrollView>
    </>
  );
}

/**
 * `scroll` takes the height left between the picture and `panel`, which keeps the button at the
 * bottom edge. The panel's shadow has a negative offset and falls upwards onto the content. Its
 * bottom padding is set where it is rendered, because it depends on the device's safe area.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  bold: { fontWeight: 'bold' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: dp(142) },
  scroll: { flex: 1 },
  column: { padding: dp(16), paddingBottom: dp(24) },
  card: { marginTop: dp(12) },
  infoRow: { flexDirection: 'row', paddingHorizontal: dp(12), paddingVertical: dp(12) },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.black10 },
  infoLabel: { width: dp(84), fontSize: sp(14), color: colors.black45 },
  infoValue: { flex: 1, fontSize: sp(14), color: colors.black85 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: dp(20), marginBottom: dp(12) },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.black10 },
  headingText: {
    paddingHorizontal: dp(12),
    fontSize: sp(14),
    color: colors.black45,
    backgroundColor: colors.white,
  },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: dp(12),
    borderTopRightRadius: dp(12),
    paddingHorizontal: dp(16),
    paddingTop: dp(12),
    boxShadow: [{ offsetX: 0, offsetY: -1, blurRadius: 12, spreadDistance: 0, color: colors.shadow }],
  },
}));
