import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/components/AppBar';
import { WebFrame } from '@/components/WebFrame';
import { themedStyles } from '@/styles/themedStyles';
import { webLink } from '@/utils/richTextRules';

export interface WebviewPageProps {
  url: string;
  /** The app bar's title; empty when absent. */
  title?: string;
  /** Closes the page (the back arrow). */
  onClose?: () => void;
}

/** An app bar with the title over an in-app web view of the address; only a web address is loaded. */
export function WebviewPage({ url, title = '', onClose }: WebviewPageProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={onClose} />
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        <WebFrame url={webLink(url) ?? 'about:blank'} title={title} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
}));
