import { Pressable, Text, View } from 'react-native';

import { useSubmit } from '../hooks/useSubmit';
import { themedStyles } from '../styles/themedStyles';
import { dp, sp } from '../utils/size';

/** What a list shows when a page did not arrive. */
export const LOAD_FAILED = '加载失败';

export interface LoadFailedProps {
  /** Loads again. When it returns a promise, taps are ignored until it settles. */
  onRetry: () => unknown;
  /** What failed, e.g. "文章加载失败"; a list's page by default. */
  message?: string;
  /** In place of the whole list (its first page failed) rather than as a line below its rows. */
  block?: boolean;
}

/** A failed load, said plainly, with "重试" asking for the same page again. */
export function LoadFailed({ onRetry, message = LOAD_FAILED, block = false }: LoadFailedProps) {
  const styles = useStyles();
  const [retry, retrying] = useSubmit(async () => {
    await onRetry();
  });
  return (
    <View style={block ? styles.block : styles.line} accessibilityRole="alert" testID="load-failed">
      <Text style={styles.text}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        aria-busy={retrying}
        onPress={() => void retry()}
        hitSlop={dp(8)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: dp(8),
  },
  block: { minHeight: dp(320), alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.black45, fontSize: sp(14), marginHorizontal: dp(8) },
  button: {
    marginHorizontal: dp(8),
    marginVertical: dp(4),
    paddingHorizontal: dp(14),
    paddingVertical: dp(4),
    borderRadius: dp(14),
    borderWidth: 1,
    borderColor: colors.primary,
  },
  buttonText: { color: colors.primary, fontSize: sp(14) },
}));
