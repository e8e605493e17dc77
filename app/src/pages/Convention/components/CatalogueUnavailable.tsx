import { StyleSheet, View } from 'react-native';

import { LoadFailed } from '@/components/LoadFailed';
import { Processing } from '@/components/Processing';
import { dp } from '@/utils/size';

export const CATALOGUE_FAILED_TEXT = '公约加载失败';

/**
 * What a convention screen shows in place of its rows while it has none: the spinner while the catalogue loads, or
 * what failed and "重试".
 */
export function CatalogueUnavailable({ onRetry }: { onRetry?: () => unknown }) {
  if (onRetry) return <LoadFailed block message={CATALOGUE_FAILED_TEXT} onRetry={onRetry} />;
  return (
    <View style={styles.loading}>
      <Processing size={dp(32)} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
