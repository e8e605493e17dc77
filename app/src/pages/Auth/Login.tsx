/*
 * Signs a user in by phone number and password once the policy box is ticked, and links to the
 * policy page and the password reset. The fields report their text into local state, which decides
 * whether the button is enabled. The button and Enter in the password field share one path:
 * _doLogin checks the fields, signIn asks the user store, and success shows a toast and starts a
 * short timer. When the timer fires, the navigation stack is reset to a single new main route.
 * Until then the page stays mounted, and the timer ref blocks another sign-in.
 */
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type CellHandle, validateCells } from '@/components/CellFrame';
import { EnvironmentSwitcher } from '@/components/EnvironmentSwitcher';
import { BackGlyph, TickGlyph } from '@/components/Glyphs';
import { Image } from '@/components/Image';
import { PrimaryButton } from '@/components/PrimaryButton';
import { RightCenter } from '@/components/RightCenter';
import { ScreenStatusBar } from '@/components/ScreenStatusBar';
import { useSubmit } from '@/hooks/useSubmit';
import type { ScreenProps } from '@/navigation/types';
import { useUserStore } from '@/providers/StoresProvider';
import { themedStyles } from '@/styles/themedStyles';
import { Tasks } from '@/tasks';
import { decorative } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';
import { toast } from '@/utils/toast';
import { WebviewUtils } from '@/utils/webview';
import { PasswordInput } from './components/PasswordInput';
import { UsernameInput } from './components/UsernameInput';

const loginBackground = require('../../../assets/images/login_bg.png');
const logo = require('../../../assets/images/logo.png');

// iOS review accepts a pre-ticked consent; Android stores and the web ask for an explicit tick.
const initialAgreed = () => Platform.OS === 'ios';
/**
 * Time between the success toast and the stack reset. The tests pin it: no shell at 299 ms, the
 * shell at 300.
 */
const TO_MAIN_DELAY_MS = 300;

export function LoginPage({ navigation }: ScreenProps<'login'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const userStore = useUserStore();
  // Copies of what the fields report through onChange. They are not passed back as values, so
  // setting them here would not change the text on screen.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Passed uncalled, so React runs it for the first render only; later changes to the tick come
  // from the user alone.
  const [agreed, setAgreed] = useState(initialAgreed);
  // Handles to the two fields, used to run their checks together and to move the focus from the
  // number to the password.
  const phoneField = useRef<CellHandle>(null);
  const passwordField = useRef<CellHandle>(null);
  // Null until a sign-in succeeds, and not set back to null afterwards, so it doubles as a "signed
  // in" mark. A ref is visible to the very next tap, whereas state would wait for a render.
  const toMainTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Runs when the page mounts, and again only if the store object changes.
    Tasks.initTasks({ userStore }, { logged: false });
    return () => {
      // Leaving the page within the delay cancels the reset, which would otherwise wipe whatever
      // stack the user has moved on to.
      if (toMainTimer.current !== null) clearTimeout(toMainTimer.current);
    };
  }, [userStore]);

  // A false result ends here without a toast or navigation, and the typed values stay for another
  // try. The loading flag drives the button's spinner.
  const [signIn, loading] = useSubmit(async () => {
    const ok = await userStore.getState().login(phone, password);
    if (ok) {
      toast.success('登录成功');
      toMainTimer.current = setTimeout(
        // A fresh shell alone: the one beneath, kept alive with the previous user's pages, must not stay reachable by
        // Back. The stack keeps its own key, so the browser's history goes back to the app's first entry for it
        // instead of adding one after the old shell's.
        () =>
          navigation.dispatch(CommonActions.reset({ ...navigation.getState(), index: 0, routes: [{ name: 'main' }] })),
        TO_MAIN_DELAY_MS,
      );
    }
  });

  // Asks only for a tick and some text in both fields. With '138' and 'abc' the button is enabled,
  // and the press then shows both field messages through validateCells.
  const canSubmit = agreed && phone !== '' && password !== '';
  // The order matters: the timer guard comes first, then the field checks, and only then the
  // request. The refs keep their identity between renders, so signIn is the only dependency.
  const _doLogin = useCallback(() => {
    // Signed in and on the way to the shell: a further tap must not sign in again.
    if (toMainTimer.current !== null) return;
    // A failing field shows its own message, and no request is sent.
    if (!validateCells(phoneField, passwordField)) return;
    void signIn();
  }, [signIn]);

  // The updater form reads the latest value, so two taps before a render cancel out as they
  // should, and the callback needs no dependencies.
  const _togglePolicy = useCallback(() => setAgreed((v) => !v), []);
  // Called without a value, it counts as agreeing; the tick box passes the opposite of the current
  // state.
  const _onPolicyChanged = useCallback((value?: boolean) => setAgreed(value ?? true), []);
  // Sends the number as typed, possibly incomplete or empty, as the starting value for the reset.
  // Pushing leaves this page mounted beneath with its fields intact.
  const _toForgot = useCallback(() => navigation.push('forgot', { phone }), [navigation, phone]);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: insets.bottom + dp(24) }}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <ScreenStatusBar style="light" />
        <Image {...decorative} source={loginBackground} style={StyleSheet.absoluteFill} contentFit="cover" />
        <Image
          {...decorative}
          source={logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title}>澄川栖屿</Text>
        {navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => navigation.goBack()}
            hitSlop={dp(8)}
            style={[styles.back, { top: insets.top + dp(12) }]}
          >
            <BackGlyph />
          </Pressable>
        ) : null}
        <View style={[styles.switcherSlot, { top: insets.top + dp(32) }]}>
          <EnvironmentSwitcher />
        </View>
      </View>

      <View style={styles.form}>
        <UsernameInput
          ref={phoneField}
          onChange={setPhone}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus?.()}
        />
        <View style={styles.gap24} />
        <PasswordInput
          ref={passwordField}
          hint="请输入登录密码"
          onChange={setPassword}
          returnKeyType="go"
          onSubmitEditing={() => {
            // Enter acts as the button would: nothing while it is disabled.
            if (canSubmit) _doLogin();
          }}
        />
        <View style={styles.gap48} />
        <PrimaryButton text="登录" onPress={_doLogin} disabled={!canSubmit} loading={loading} />

        <View style={styles.agreementRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="同意隐私政策"
            aria-checked={agreed}
            onPress={() => _onPolicyChanged(!agreed)}
            style={styles.tickBox}
          >
            <View style={[styles.tick, agreed ? styles.tickOn : styles.tickOff]}>
              {agreed ? <TickGlyph size={dp(14)} /> : null}
            </View>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="勾选即同意" onPress={_togglePolicy}>
            <Text style={styles.agreementText}>勾选即同意</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="《隐私政策》"
            onPress={() => void WebviewUtils.toPolicy()}
          >
            <Text style={[styles.agreementText, styles.link]}>《隐私政策》</Text>
          </Pressable>
          <RightCenter>
            <Pressable accessibilityRole="button" accessibilityLabel="忘记密码" onPress={_toForgot} hitSlop={dp(8)}>
              <Text style={[styles.agreementText, styles.link]}>忘记密码</Text>
            </Pressable>
          </RightCenter>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The header's height follows its width: 375 wide gives 375 × 11 / 15 = 275 high. The back arrow
 * and the switcher are positioned absolutely, so they do not shift the centred logo and title. The
 * tick is drawn at 18 inside a 24 press area, and its border lies within the 18, so ticking does
 * not move the row.
 */
const useStyles = themedStyles((colors, textStyles) => ({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    width: '100%',
    aspectRatio: 15 / 11,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: dp(92), height: dp(92) },
  title: { marginTop: dp(12), color: colors.white, fontSize: sp(24) },
  back: { position: 'absolute', left: dp(16), padding: dp(4) },
  switcherSlot: { position: 'absolute', right: dp(32), width: dp(48), height: dp(48), backgroundColor: 'transparent' },
  form: { paddingHorizontal: dp(33), paddingTop: dp(40) },
  gap24: { height: dp(24) },
  gap48: { height: dp(48) },
  // Wraps when large text leaves no room for "忘记密码" beside the agreement.
  agreementRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: dp(8), marginTop: dp(16) },
  tickBox: { width: dp(24), height: dp(24), alignItems: 'center', justifyContent: 'center', marginRight: dp(4) },
  tick: { width: dp(18), height: dp(18), borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  tickOn: { backgroundColor: colors.primary },
  tickOff: { borderWidth: 2, borderColor: colors.black25 },
  agreementText: { fontSize: sp(14), color: colors.black65 },
  link: { ...textStyles.link },
}));
