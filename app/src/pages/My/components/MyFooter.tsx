import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '@/constants/env';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';
import { WebviewUtils } from '@/utils/webview';

/** The customer-service address, the version and the two policy links. */
export function MyFooter({ version }: { version: string }) {
  const styles = useStyles();
  return (
    <View style={styles.footer}>
      <Text style={styles.grey}>客服邮箱：{appConfig.SERVICE_EMAIL}</Text>
      <View style={styles.row}>
        <Text style={styles.grey}>版本号：{version}</Text>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="《隐私协议》"
          onPress={() => void WebviewUtils.toPolicy()}
        >
          <Text style={styles.link}>《隐私协议》</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="《用户协议》"
          onPress={() => void WebviewUtils.toUserAgreement()}
        >
          <Text style={styles.link}>《用户协议》</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors, textStyles) => ({
  footer: { alignItems: 'center', marginTop: dp(16), marginBottom: dp(24) },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: dp(8) },
  grey: { color: colors.black45, fontSize: sp(12) },
  link: { ...textStyles.link, fontSize: sp(12) },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    height: dp(10),
    backgroundColor: colors.black25,
    marginHorizontal: dp(6),
  },
}));
