import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../components/AppBar';
import type { ScreenProps } from '../../routes';
import { colors } from '../../styles/theme';
import { dp } from '../../utils/size';
import { ForgotPassword } from './blocks/ForgotPassword';
import { ForgotPhone } from './blocks/ForgotPhone';

interface Proof {
  mobile: string;
  code: string;
  token: string;
}

const PAGE_MOVE_MS = 300;

export function ForgotPage({ navigation }: ScreenProps<'forgot'>) {
  const insets = useSafeAreaInsets();
  const [proof, setProof] = useState<Proof | undefined>(undefined);
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  // The stack only moves by code, so it follows the width when the window changes.
  useEffect(() => {
    offset.setValue(-page * width);
  }, [offset, page, width]);

  const _onValid = useCallback(
    (mobile: string, code: string, token: string) => {
      setProof({ mobile, code, token });
      Animated.timing(offset, {
        toValue: -width,
        duration: PAGE_MOVE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }).start(() => setPage(1));
    },
    [offset, width],
  );

  const _onFinished = useCallback(() => navigation.push('login'), [navigation]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const pageStyle = { width };
  return (
    <View style={styles.screen}>
      <AppBar title="忘记密码" onBack={() => navigation.goBack()} />
      <View style={[styles.body, { paddingBottom: dp(24) + insets.bottom }]}>
        <View style={styles.viewport} onLayout={onLayout}>
          <Animated.View style={[styles.stack, { width: width * 2, transform: [{ translateX: offset }] }]}>
            <ScrollView
              style={pageStyle}
              keyboardShouldPersistTaps="handled"
              aria-hidden={page !== 0}
              importantForAccessibility={page !== 0 ? 'no-hide-descendants' : 'auto'}
            >
              <ForgotPhone onValid={_onValid} />
            </ScrollView>
            <ScrollView style={pageStyle} keyboardShouldPersistTaps="handled">
              {proof ? (
                <ForgotPassword mobile={proof.mobile} code={proof.code} token={proof.token} onFinished={_onFinished} />
              ) : null}
            </ScrollView>
          </Animated.View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, paddingLeft: dp(33), paddingRight: dp(33), paddingTop: dp(54) },
  viewport: { flex: 1, overflow: 'hidden' },
  stack: { flex: 1, flexDirection: 'row' },
});
