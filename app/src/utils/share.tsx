import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SharePickerItem } from '../components/SharePickerItem';
import { linkShare } from '../platform/linkShare';
import { qq } from '../platform/qq';
import type { LinkShare, QqSdk, ShareAvailability, WechatSdk } from '../platform/types';
import { wechat } from '../platform/wechat';
import { modalStore } from '../providers/modalStore';
import { themedStyles } from '../styles/themedStyles';
import { debugLog } from './log';
import { LinkGlyph, SystemShareGlyph } from './shareGlyphs';
import { dp, sp } from './size';
import { makeShareThumbnail } from './thumbnail';
import { toast } from './toast';

/** A target reached through an app's SDK. */
export type SdkTarget = 'wechat' | 'wechat_moments' | 'qq' | 'qzone';
/** A target of the sheet: an app, or a hand-over of the link that needs no SDK. */
export type ShareTarget = SdkTarget | 'copy_link' | 'system';

/** The app targets of the sheet, in their order. */
export const SHARE_TARGETS: readonly { icon: number; label: string; value: SdkTarget }[] = [
  { icon: require('../../assets/images/share_wechat.png'), label: '微信', value: 'wechat' },
  { icon: require('../../assets/images/share_wechat_moments.png'), label: '微信朋友圈', value: 'wechat_moments' },
  { icon: require('../../assets/images/share_qq.png'), label: 'QQ', value: 'qq' },
  { icon: require('../../assets/images/share_qzone.png'), label: 'QZone', value: 'qzone' },
];

/** The hand-overs that work without an SDK, shown where the device has them. */
export const LINK_TARGETS: readonly { label: string; value: 'copy_link' | 'system' }[] = [
  { label: '复制链接', value: 'copy_link' },
  { label: '系统分享', value: 'system' },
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

/** What a share goes through; the defaults are the platform's adapters. */
export interface ShareServices {
  wechat: WechatSdk;
  qq: QqSdk;
  link: LinkShare;
  makeThumbnail: (url: string) => Promise<string>;
}

const platformServices: ShareServices = { wechat, qq, link: linkShare, makeThumbnail: makeShareThumbnail };

type App = 'wechat' | 'qq';

function appOf(target: SdkTarget): App {
  return target === 'qq' || target === 'qzone' ? 'qq' : 'wechat';
}

const APP_NAMES: Record<App, string> = { wechat: '微信', qq: 'QQ' };

/** Why a share to an app cannot happen, and what the sheet offers instead. */
export function unavailableMessage(
  app: string,
  availability: Exclude<ShareAvailability, 'ready'>,
  alternatives: readonly string[],
): string {
  const why = availability === 'not_installed' ? `未安装${app}` : `当前版本暂不支持分享到${app}`;
  if (alternatives.length === 0) return why;
  return `${why}，请使用${alternatives.map((label) => `“${label}”`).join('或')}`;
}

function linkTargetsOf(link: LinkShare) {
  return LINK_TARGETS.filter((t) => (t.value === 'copy_link' ? link.canCopy() : link.canUseSystemSheet()));
}

// A failed check leaves the share to try, as it did before there was a check.
function checked(sdk: WechatSdk | QqSdk): Promise<ShareAvailability> {
  return sdk.availability().catch((e: unknown) => {
    debugLog('share availability check failed:', e);
    return 'ready' as const;
  });
}

export const ShareUtils = {
  /**
   * Shows the sheet; completes with the picked target, or undefined when it was cancelled or dismissed. An app that
   * cannot take the share here keeps the sheet open and says why.
   */
  showCommonShare(services: ShareServices = platformServices): Promise<ShareTarget | undefined> {
    let picked: ShareTarget | undefined;
    const availability: Record<App, Promise<ShareAvailability>> = {
      wechat: checked(services.wechat),
      qq: checked(services.qq),
    };
    const linkTargets = linkTargetsOf(services.link);
    const sheet = modalStore.open({
      layout: 'bottom',
      barrierLabel: '关闭分享',
      label: '分享',
      render: (close) => (
        <ShareSheet
          availability={availability}
          linkTargets={linkTargets}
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
   * Shares a web page to the target: QQ gets the picture's address as a card, WeChat a card with a thumbnail made
   * from its bytes; the link alone goes to the clipboard or the system sheet. Failures (download, compression, the
   * SDK) are only logged: a share that does not happen changes nothing on screen.
   */
  async shareWebpage(target: ShareTarget, page: SharedWebpage, services: ShareServices = platformServices) {
    try {
      if (target === 'copy_link') {
        await services.link.copy(page.pageUrl);
        toast.plain('链接已复制');
        return;
      }
      if (target === 'system') {
        await services.link.systemShare(page.title, page.pageUrl);
        return;
      }
      if (appOf(target) === 'qq') {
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

const LINK_GLYPHS = { copy_link: <LinkGlyph />, system: <SystemShareGlyph /> };
// The row has the app row's four slots, so the hand-overs line up under the apps.
const ROW_SLOTS = SHARE_TARGETS.length;

interface ShareSheetProps {
  availability: Record<App, Promise<ShareAvailability>>;
  linkTargets: readonly { label: string; value: 'copy_link' | 'system' }[];
  onPick: (value: ShareTarget) => void;
  onCancel: () => void;
}

function ShareSheet({ availability, linkTargets, onPick, onCancel }: ShareSheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [known, setKnown] = useState<Partial<Record<App, ShareAvailability>>>({});

  useEffect(() => {
    let alive = true;
    for (const app of ['wechat', 'qq'] as const) {
      void availability[app].then((status) => {
        if (alive) setKnown((prev) => ({ ...prev, [app]: status }));
      });
    }
    return () => {
      alive = false;
    };
  }, [availability]);

  // A tap before the check has answered waits for it.
  const pickApp = async (target: SdkTarget) => {
    const app = appOf(target);
    const status = await availability[app];
    if (status === 'ready') {
      onPick(target);
      return;
    }
    toast.plain(
      unavailableMessage(
        APP_NAMES[app],
        status,
        linkTargets.map((t) => t.label),
      ),
    );
  };

  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + dp(8) }]}>
      <View style={styles.panel}>
        <Text style={styles.heading}>分享到</Text>
        <View style={styles.rule} />
        <View style={styles.row}>
          {SHARE_TARGETS.map((t) => {
            const status = known[appOf(t.value)];
            return (
              <SharePickerItem
                key={t.value}
                icon={t.icon}
                label={t.label}
                value={t.value}
                isUnavailable={status !== undefined && status !== 'ready'}
                onPick={(value) => void pickApp(value)}
              />
            );
          })}
        </View>
        {linkTargets.length > 0 ? (
          <View style={[styles.row, styles.linkRow]}>
            {linkTargets.map((t) => (
              <SharePickerItem
                key={t.value}
                glyph={LINK_GLYPHS[t.value]}
                label={t.label}
                value={t.value}
                onPick={onPick}
              />
            ))}
            {Array.from({ length: ROW_SLOTS - linkTargets.length }, (_, i) => (
              <View key={i} style={styles.slot} />
            ))}
          </View>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  sheet: { paddingHorizontal: dp(8) },
  panel: { backgroundColor: colors.white, borderRadius: dp(12), paddingVertical: dp(16) },
  heading: { textAlign: 'center', fontSize: sp(14), color: colors.black85 },
  rule: { height: 1, backgroundColor: colors.black10, marginTop: dp(8), marginBottom: dp(12) },
  row: { flexDirection: 'row' },
  linkRow: { marginTop: dp(16) },
  slot: { flex: 1 },
  cancel: {
    marginTop: dp(8),
    backgroundColor: colors.white,
    borderRadius: dp(12),
    height: dp(52),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: colors.black45, fontSize: sp(16) },
}));
