import { type ComponentType, type ReactNode, useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { useColors } from '../hooks/useColors';
import { themedStyles } from '../styles/themedStyles';
import { type LazyChunk, lazyChunk, useLazyChunk } from '../utils/lazyChunk';
import { dp, sp } from '../utils/size';
import { toast } from '../utils/toast';
import { PrimaryButton } from './PrimaryButton';
import { Processing } from './Processing';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/**
 * A screen whose code loads when it is first shown, for routes that are not on
 * the start-up path:
 *
 *   forgot: { path: 'forgot', screen: lazyScreen(() => import('./pages/Auth/Forgot').then((m) => m.ForgotPage)) },
 *
 * The props (`ScreenProps<K>`) pass through to the loaded screen. While the
 * chunk loads the route shows a white page with the spinner; when it fails, a
 * message with "重试", which loads the chunk again.
 *
 * Mind what two lazy screens share: Expo's web export moves any module that
 * two chunks import, and the start-up bundle does not, into "__common", which
 * loads at start-up. A heavy library used by several screens belongs behind
 * one `import()` of its own (as http/records does for the schemas).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const chunk = lazyChunk(load);
  function LazyScreen(props: P) {
    return <LazyContent chunk={chunk}>{(Screen) => <Screen {...props} />}</LazyContent>;
  }
  return LazyScreen;
}

export interface LazyContentProps<T> {
  chunk: LazyChunk<T>;
  /** Draws the loaded value. */
  children: (value: T) => ReactNode;
  /**
   * For content in a modal, its close: a failed load then shows the error toast and closes the
   * modal. Without it the failure page with its retry shows.
   */
  closeOnFailure?: () => void;
  /** A black page with a white spinner while loading (the gallery). */
  dark?: boolean;
}

/** What a lazily loaded view shows until, and unless, its chunk arrives. */
export function LazyContent<T>({ chunk, children, closeOnFailure, dark = false }: LazyContentProps<T>) {
  const styles = useStyles();
  const colors = useColors();
  const [state, retry] = useLazyChunk(chunk);
  const failed = state.status === 'failed';
  // The latest close, called once per failure however often the host re-renders.
  const closeRef = useRef(closeOnFailure);
  useEffect(() => {
    closeRef.current = closeOnFailure;
  });
  useEffect(() => {
    if (!failed || !closeRef.current) return;
    toast.error(LOAD_FAILED_TEXT);
    closeRef.current();
  }, [failed]);

  if (state.status === 'ready') return children(state.value);
  if (failed && !closeOnFailure) return <LoadFailedPage onRetry={retry} />;
  return (
    <View style={[styles.page, dark && styles.dark]} testID="lazy-loading">
      <Processing color={dark ? colors.white : colors.primary} size={dp(32)} />
    </View>
  );
}

/** A white page saying what failed, with "重试". */
export function LoadFailedPage({ onRetry, message = LOAD_FAILED_TEXT }: { onRetry: () => void; message?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <View style={styles.button}>
        <PrimaryButton text="重试" onPress={onRetry} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: dp(33),
  },
  dark: { backgroundColor: colors.black },
  message: { color: colors.black65, fontSize: sp(14), lineHeight: sp(22), textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: dp(24) },
}));
