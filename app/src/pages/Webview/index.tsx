import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackGlyph } from '../../components/Glyphs';
import { WebFrame } from '../../components/WebFrame';
import { colors, textStyles } from '../../styles/theme';
import { dp } from '../../utils/size';

export interface WebviewPageProps {
  url: string;
  /** The app bar's title; empty when absent. */
  title?: string;
  /** Closes the page (the back arrow). */
  onClose?: () => void;
}

/** An app bar with the title over an in-app web view of the address. */
export function WebviewPage({ url, title = '', onClose }: WebviewPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          {onClose ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={onClose}
              hitSlop={dp(12)}
              style={styles.back}
            >
              <BackGlyph color={colors.white} size={dp(18)} />
            </Pressable>
          ) : null}
          <Text style={[textStyles.appBarTitle, styles.title]} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </View>
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        <WebFrame url={url} title={title} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.primary },
  bar: { minHeight: dp(44), justifyContent: 'center', paddingHorizontal: dp(48) },
  back: { position: 'absolute', left: dp(16), top: 0, bottom: 0, justifyContent: 'center' },
  title: { textAlign: 'center' },
  body: { flex: 1 },
});
