import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { modalStore } from '../components/modalStore';
import { SharePickerItem } from '../components/SharePickerItem';
import { qq } from '../platform/qq';
import type { QqSdk, WechatSdk } from '../platform/types';
import { wechat } from '../platform/wechat';
import { colors } from '../styles/theme';
import { debugLog } from './log';
import { dp, sp } from './size';
import { makeShareThumbnail } from './thumbnail';

export type ShareTarget = 'wechat' | 'wechat_moments' | 'qq' | 'qzone';

/** The targets of the sheet, in their order. */
export const SHARE_TARGETS: readonly { icon: number; label: string; value: ShareTarget }[] = [
  { icon: require('../../assets/images/share_wechat.png'), label: '微信', value: 'wechat' },
  { icon: require('../../assets/images/share_wechat_moments.png'), label: '微信朋友圈', value: 'wechat_moments' },
  { icon: require('../../assets/images/share_qq.png'), label: 'QQ', value: 'qq' },
  { icon: require('../../assets/images/share_qzone.png'), label: 'QZone', value: 'qzone' },
];

/** The name shown on QQ's card. */
export const SHARE_APP_NAME = '澄川栖屿';

export interface SharedWebpage {
  title: string;
  /** The card's picture. */
  imageUrl: string;
  /** Where the card leads. */
  pageUrl: string;
}

/** What a share goes through; the defaults are the platform's SDK adapters. */
export interface ShareServices {
  wechat: WechatSdk;
  qq: QqSdk;
  makeThumbnail: (url: string) => Promise<string>;
}

const platformServices: ShareServices = { wechat, qq, makeThumbnail: makeShareThumbnail };

export const ShareUtils = {
  /** Shows the sheet; completes with the picked target, or undefined when it was cancelled or dismissed. */
  showCommonShare(): Promise<ShareTarget | undefined> {
    let picked: ShareTarget | undefined;
    const sheet = modalStore.open({
      layout: 'bottom',
      barrierLabel: '关闭分享',
      label: '分享',
      render: (close) => (
        <ShareSheet
          onPick={(value) => {
            picked = value;
            close();
          }}
          onCancel={close}
        />
      ),
    });
    return sheet.closed.then(() => picked);
  },

  /**
   * Shares a web page as a card to the target: QQ gets the picture's address, WeChat a thumbnail made from its
   * bytes. Failures (download, compression, the SDK) are only logged: a share that does not happen changes
   * nothing on screen.
   */
  async shareWebpage(target: ShareTarget, page: SharedWebpage, services: ShareServices = platformServices) {
    try {
      if (target === 'qq' || target === 'qzone') {
        await services.qq.shareWebpage({
          scene: target === 'qzone' ? 1 : 0,
          title: page.title,
          imageUri: page.imageUrl,
          targetUrl: page.pageUrl,
          appName: SHARE_APP_NAME,
          extInt: 0,
        });
        return;
      }
      const thumbData = await services.makeThumbnail(page.imageUrl);
      await services.wechat.shareWebpage({
        scene: target === 'wechat_moments' ? 1 : 0,
        title: page.title,
        thumbData,
        webpageUrl: page.pageUrl,
      });
    } catch (e) {
      debugLog('share failed:', e);
    }
  },
};

function ShareSheet({ onPick, onCancel }: { onPick: (value: ShareTarget) => void; onCancel: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + dp(8) }]}>
      <View style={styles.panel}>
        <Text style={styles.heading}>分享到</Text>
        <View style={styles.rule} />
        <View style={styles.row}>
          {SHARE_TARGETS.map((t) => (
            <SharePickerItem key={t.value} icon={t.icon} label={t.label} value={t.value} onPick={onPick} />
          ))}
        </View>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: dp(8) },
  panel: { backgroundColor: colors.white, borderRadius: dp(12), paddingVertical: dp(16) },
  heading: { textAlign: 'center', fontSize: sp(14), color: colors.black85 },
  rule: { height: 1, backgroundColor: colors.black10, marginTop: dp(8), marginBottom: dp(12) },
  row: { flexDirection: 'row' },
  cancel: {
    marginTop: dp(8),
    backgroundColor: colors.white,
    borderRadius: dp(12),
    height: dp(52),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: colors.black45, fontSize: sp(16) },
});
