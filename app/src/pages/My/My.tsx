/*
 * Shows the member's points, rankings and account actions, or a sign-in invitation when nobody is
 * signed in. Loading runs through `_fetchData`, called when the page starts, when it becomes
 * visible again and when it is pulled down. Points are kept in this component, while two ranking
 * controllers are created here, refreshed here and handed to the ranking block. User data lives in
 * the shared store: the sign-in state picks the form to render, and a changed avatar or a logout
 * is written back there.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CustomScrollablePage } from '@/components/CustomScrollablePage';
import { Image } from '@/components/Image';
import type { PickedFile } from '@/components/ImagePickerAndCrop';
import { PageShownContext, useScreenFocused } from '@/components/ScreenStatusBar';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { apiClient, type UploadFile } from '@/http/client';
import type { IdempotencyKeys } from '@/http/idempotency';
import type { UserEntity } from '@/models/user';
import type { StackNavigation } from '@/navigation/stack';
import type { RootStackParamList } from '@/navigation/types';
import { installedVersion } from '@/platform/appVersion';
import { useBaseDataStore, useLogged, useUser, useUserStore } from '@/providers/StoresProvider';
import { isLogged } from '@/providers/user';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { debugLog } from '@/utils/log';
import { NumberUtils } from '@/utils/number';
import { dp, sp } from '@/utils/size';
import { toast } from '@/utils/toast';
import { ContrastSwitch } from './components/ContrastSwitch';
import { MyFooter } from './components/MyFooter';
import { GuestHeader, MemberHeader } from './components/MyHeader';
import { PointCard } from './components/PointCard';
import { RankingBlock } from './components/RankingBlock';
import { RankingController } from './components/RankingController';
import { showPointRules } from './pointRules';

const loginNeed = require('../../../assets/images/login_need.png');
const header = require('../../../assets/images/my_header.png');

/**
 * Both forms use the same height, so the header keeps its size when the user signs in or out.
 */
const HEADER_HEIGHT = 174;

/** Uploads a new avatar and stores it on the profile; `update` receives the updated user record. */
export async function _updateAvatar(
  file: UploadFile,
  update: (user: UserEntity) => void,
  once?: IdempotencyKeys,
): Promise<void> {
  // Failures of either request end in the `catch`, so callers can drop the promise with `void`.
  try {
    const { url } = await apiClient.upload(file);
    const body = { avatar: url };
    // The profile is sent only after the upload has given an address, and `update` gets the
    // server's record, not the local file. If `updateMe` rejects, neither `update` nor
    // `succeeded()` runs and the old avatar stays.
    update(await apiClient.updateMe(body, once?.keyFor(body)));
    once?.succeeded();
    toast.success('头像已更新');
  } catch (e) {
    debugLog('avatar update failed:', e);
    toast.error('头像更新失败');
  }
}

/** The "我的" tab: the points programme's hub for a signed-in user, an invitation to sign in otherwise. */
export function MyPage() {
  const styles = useStyles();
  const navigation = useNavigation<StackNavigation<RootStackParamList>>();
  const userStore = useUserStore();
  const baseDataStore = useBaseDataStore();
  const logged = useLogged();
  const user = useUser();

  const [points, setPoints] = useState(0);
  const [monthPoints, setMonthPoints] = useState(0);
  // The installed package's version; it cannot change while the app runs.
  const [version] = useState(installedVersion);
  // The initialiser function runs on the first render only, so both controllers stay the same
  // objects for the life of the page. Built directly in the body, they would be replaced on each
  // render and `refresh()` could miss the ones the lists use.
  const [monthController] = useState(() => new RankingController());
  const [totalController] = useState(() => new RankingController());

  const loadPoints = useCallback(
    () =>
      apiClient
        .getMyPoints()
        .then((resp) => {
          // Both values are converted before either is stored, so a bad one leaves the pair
          // untouched. `'88'` and `'1'` become 88 and 1; with `'lots'` and 3, the 3 is not shown
          // either.
          const next = [NumberUtils.fixNumber(resp.points), NumberUtils.fixNumber(resp.intervalTotal)] as const;
          setPoints(next[0]);
          setMonthPoints(next[1]);
        })
        // The figures stay as they were; the HTTP failure path has told the user what there is to tell.
        .catch((e: unknown) => debugLog('points load failed:', e)),
    [],
  );

  /** Points, both rankings and the profile; completes with the points. */
  const _fetchData = useCallback(
    async ({ rankings = true }: { rankings?: boolean } = {}) => {
      // Read from the store at call time, so a signed-out visitor triggers no member requests,
      // whatever the last render saw.
      if (!isLogged(userStore.getState())) return;
      // Started here but awaited last, so the points request runs alongside the rankings. Its
      // errors are already caught, so a pull-to-refresh waiting on this function still ends when
      // the request fails.
      const pointsLoaded = loadPoints();
      if (rankings) {
        void monthController.refresh();
        void totalController.refresh();
      }
      setTimeout(() => void userStore.getState().refreshMe(), 0);
      await pointsLoaded;
    },
    [loadPoints, monthController, totalController, userStore],
  );

  // The base data is loaded for guests too; `_fetchData` turns them away by itself. Asking for the
  // rankings here as well would query each list twice.
  useEffect(() => {
    void baseDataStore.getState().init();
    // The lists load themselves when they first appear (their effects run before this one).
    void _fetchData({ rankings: false });
    // Once per page start: later sign-ins come with a fresh shell, and pulling reloads the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per page start by design
  }, []);

  // Shown again (its tab selected, or back from a screen above): an exchange, a subscription, a rating or an opinion
  // made meanwhile has changed the points and the rankings, so they are loaded afresh.
  const shown = useContext(PageShownContext);
  const focused = useScreenFocused();
  const visible = shown && focused;
  const wasVisible = useRef(visible);
  // Loads only on a change from hidden to visible. The ref starts with the current value, so the
  // first run does nothing. Opening the mall makes `visible` false and records it; coming back
  // makes it true against a stored false, which gives one load. The ref must be written after the
  // comparison.
  useEffect(() => {
    if (visible && !wasVisible.current) void _fetchData();
    wasVisible.current = visible;
  }, [visible, _fetchData]);

  const onRefresh = useCallback(() => _fetchData(), [_fetchData]);
  const avatarOnce = useIdempotencyKey();
  const onAvatarPicked = useCallback(
    (files: PickedFile[]) => {
      // The picker reports a list, but only its first file is used; an empty list does nothing.
      const file = files[0];
      if (file) void _updateAvatar(file, (u) => userStore.getState().updateMe(u), avatarOnce);
    },
    [userStore, avatarOnce],
  );

  // All hooks stand above this return. Logging out flips the branch while the page stays mounted,
  // and React needs the same hooks in the same order on each render.
  if (!logged) {
    return (
      <CustomScrollablePage
        showTitle
        headerImage={header}
        headerHeight={HEADER_HEIGHT}
        headerExtra={<GuestHeader onLogin={() => navigation.push('login')} />}
        body={
          <View style={styles.guest}>
            <Image
              {...decorative}
              source={loginNeed}
              style={styles.loginNeed}
              contentFit="contain"
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.guestText}>您还没有登录，请尽快登录～</Text>
            <View style={styles.guestSwitch}>
              <ContrastSwitch />
            </View>
          </View>
        }
      />
    );
  }

  // Only this form passes `onRefresh`, so guests have nothing to pull. Name and avatar fall back
  // to empty text while there is no user record.
  return (
    <CustomScrollablePage
      headerImage={header}
      headerHeight={HEADER_HEIGHT}
      headerExtra={
        <MemberHeader
          name={user?.name ?? ''}
          avatar={user?.avatar ?? ''}
          onAvatarPicked={onAvatarPicked}
          onEdit={() => navigation.push('profile')}
        />
      }
      onRefresh={onRefresh}
    >
      <View style={styles.detailRow}>
        <OutlinedButton text="积分明细" onPress={() => navigation.push('points')} small />
      </View>
      <PointCard
        points={points}
        monthPoints={monthPoints}
        onRules={() => void showPointRules()}
        onMall={() => navigation.push('mall')}
      />
      <Text style={styles.heading} accessibilityRole="header">
        TOP10 排行榜
      </Text>
      <RankingBlock monthController={monthController} totalController={totalController} />
      <ContrastSwitch />
      <View style={styles.logout}>
        <OutlinedButton text="退出登录" onPress={() => userStore.getState().logout()} />
      </View>
      <MyFooter version={version} />
    </CustomScrollablePage>
  );
}

/**
 * The small form is a pill, its radius of 13 being half its height of 26, and takes its width from
 * the text and padding. The wide form sets only a height and fills the width its parent gives it.
 */
function OutlinedButton({ text, onPress, small = false }: { text: string; onPress: () => void; small?: boolean }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.outlined, small ? styles.outlinedSmall : styles.outlinedWide]}
    >
      <Text style={[styles.outlinedText, small && styles.outlinedTextSmall]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Declared below the components that call it, which works because they call it only while
 * rendering, after the module has finished loading.
 */
const useStyles = themedStyles((colors) => ({
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loginNeed: { width: dp(171), height: dp(153) },
  guestText: { marginTop: dp(12), color: colors.black45, fontSize: sp(14) },
  guestSwitch: { alignSelf: 'stretch' },
  detailRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: dp(10) },
  heading: { marginTop: dp(20), fontSize: sp(16), fontWeight: '500', color: colors.black85 },
  logout: { marginTop: dp(24) },
  outlined: {
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedSmall: { paddingHorizontal: dp(10), height: dp(26), borderRadius: dp(13) },
  outlinedWide: { height: dp(44), borderRadius: dp(4) },
  outlinedText: { color: colors.primary, fontSize: sp(16) },
  outlinedTextSmall: { fontSize: sp(12) },
}));
