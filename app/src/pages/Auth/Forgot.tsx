/*
 * Runs the password reset as two forms side by side in a row twice the viewport's width. When the
 * first form reports a valid number, code and token, the page stores them and slides left to the
 * second, which sends the user to the login screen when it finishes. `target` changes at once and
 * `page` follows when the slide ends; while they differ the move is animated.
 */
import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/components/AppBar';
import { SlidingRow } from '@/components/SlidingRow';
import type { ScreenProps } from '@/navigation/types';
import { themedStyles } from '@/styles/themedStyles';
import { dp } from '@/utils/size';
import { ForgotPassword } from './blocks/ForgotPassword';
import { ForgotPhone } from './blocks/ForgotPhone';

/**
 * What step one has established; step two needs all three to set the password.
 */
interface Proof {
  mobile: string;
  code: string;
  token: string;
}

const PAGE_MOVE_MS = 300;

export function ForgotPage({ navigation }: ScreenProps<'forgot'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // While undefined, the second form is not mounted, so it never runs without a number, code and
  // token.
  const [proof, setProof] = useState<Proof | undefined>(undefined);
  const [page, setPage] = useState(0);
  // Zero until the first layout; the viewport's measured width then sizes both pages.
  const [width, setWidth] = useState(0);
  // The page being moved to; `page` follows once the move has ended.
  const [target, setTarget] = useState(0);

  // Sets both in one go, so the second form is already there when the slide begins.
  const _onValid = useCallback((mobile: string, code: string, token: string) => {
    setProof({ mobile, code, token });
    setTarget(1);
  }, []);

  const _onFinished = useCallback(() => navigation.push('login'), [navigation]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // With a width of 300 the row is 600 wide, and moving to step two shifts it by -300.
  const pageStyle = { width };
  return (
    <View style={styles.screen}>
      <AppBar title="忘记密码" onBack={() => navigation.goBack()} />
      <View style={[styles.body, { paddingBottom: dp(24) + insets.bottom }]}>
        <View style={styles.viewport} onLayout={onLayout}>
          {/* Only a change of page moves the stack; a new width (the window changed) just follows. */}
          <SlidingRow
            offsetX={-target * width}
            moveMs={target !== page ? PAGE_MOVE_MS : 0}
            onMoved={() => setPage(target)}
            style={[styles.stack, { width: width * 2 }]}
          >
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
          </SlidingRow>
        </View>
      </View>
    </View>
  );
}

/**
 * The viewport clips the row, so the page beside the current one stays out of sight.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, paddingLeft: dp(33), paddingRight: dp(33), paddingTop: dp(54) },
  viewport: { flex: 1, overflow: 'hidden' },
  stack: { flex: 1, flexDirection: 'row' },
}));
