import { useRef } from 'react';
import { AppState, Pressable, ScrollView, Text, View } from 'react-native';

import { LinearGradientButton } from '../components/LinearGradientButton';
import { ScaleIn } from '../components/ScaleIn';
import { appExit } from '../platform/appExit';
import { modalStore } from '../providers/modalStore';
import { themedStyles } from '../styles/themedStyles';
import { DESIGN_WIDTH, dp, sp } from '../utils/size';
import { StoreKeys, StoreUtil } from '../utils/store';
import { WebviewUtils } from '../utils/webview';

const ENTER_MS = 200;
/**
 * Put after the line break before each item, so the first line of an item is indented and its
 * wrapped lines start at the left edge.
 */
const INDENT = ' '.repeat(10);
const ITEMS = [
  '1. 为向您提供基本功能，我们会收集、使用必要的信息；',
  '2. 基于您的明示授权，我们可能需要获得您使用设备的相关权限，包括：相机、麦克风等（具体以产品实际获取的功能为准）。您可以在授权后随时撤回（或停止）对该权限的继续授权；',
  '3. 我们会采取业界先进的安全措施保护您的信息安全；',
  '4. 未经您同意，我们不会从第三方处获取、共享或向其提供您的信息；',
  '5. 您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。',
];

/** Shows the dialog once: true on "同意" (stored), false on "不同意". */
function askOnce(): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (agreed: boolean) => {
      answered = true;
      resolve(agreed);
    };
    const { closed } = modalStore.open({
      layout: 'center',
      label: '温馨提示',
      barrierDismissible: false,
      backDismissible: false,
      pinned: true,
      render: (close) => (
        <ConsentDialog
          onAgree={async () => {
            await StoreUtil.saveData(StoreKeys.userPolicy, 1, 'integer');
            answer(true);
            close();
          }}
          onRefuse={() => {
            answer(false);
            close();
          }}
        />
      ),
    });
    // Closed by anything but its buttons (every dialog closed at once): it comes back, as nothing was answered.
    void closed.then(() => {
      if (!answered) resolve(askOnce());
    });
  });
}

/** An empty screen over the whole app, its bottom bar included; returns what lifts it. */
function coverApp(): () => void {
  return modalStore.open({
    layout: 'fullscreen',
    label: '澄川栖屿',
    barrierDismissible: false,
    backDismissible: false,
    pinned: true,
    render: () => <EndedScreen />,
  }).close;
}

function EndedScreen() {
  const styles = useStyles();
  return <View style={styles.empty} testID="ended" />;
}

/** Resolves the next time the app comes to the foreground. */
function nextForeground(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * Asks for consent until it is given. "不同意" ends the app: the empty screen comes first, then the process is asked
 * to end. Where it lives on (iOS and the web cannot end it; an Android build without the exit module only sends its
 * task to the background), the app is still one without consent, so each return to the foreground asks again over the empty
 * screen, and a later "同意" lifts it and lets the start-up go on.
 */
export async function askForConsent(): Promise<true> {
  let lift: (() => void) | undefined;
  while (!(await askOnce())) {
    lift ??= coverApp();
    const back = nextForeground();
    appExit.exitApp();
    await back;
  }
  lift?.();
  return true;
}

interface ConsentDialogProps {
  onAgree: () => Promise<void>;
  onRefuse: () => void;
}

function ConsentDialog({ onAgree, onRefuse }: ConsentDialogProps) {
  const styles = useStyles();
  // One answer: a second tap while consent is being stored does nothing.
  const answered = useRef(false);
  const once = (handler: () => unknown) => () => {
    if (answered.current) return;
    answered.current = true;
    void handler();
  };
  return (
    <ScaleIn durationMs={ENTER_MS} style={styles.card}>
      <View accessibilityRole="alert" style={styles.fill}>
        <Text style={styles.title} accessibilityRole="header">
          温馨提示
        </Text>
        <ScrollView style={styles.body}>
          <Text style={styles.text}>
            我们依据最新的监管要求更新了澄川栖屿
            <Text
              style={styles.link}
              accessibilityRole="link"
              accessibilityLabel="《隐私权政策》"
              onPress={() => void WebviewUtils.toPolicy()}
            >
              《隐私权政策》
            </Text>
            ，特向您说明如下：
            {ITEMS.map((item) => `\n${INDENT}${item}`).join('')}
          </Text>
        </ScrollView>
        <LinearGradientButton text="同意" width="100%" height={dp(44)} onPress={once(onAgree)} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="不同意"
          onPress={once(onRefuse)}
          style={styles.refuse}
          hitSlop={dp(8)}
        >
          <Text style={styles.refuseText}>不同意</Text>
        </Pressable>
      </View>
    </ScaleIn>
  );
}

const useStyles = themedStyles((colors, textStyles) => ({
  card: {
    width: dp(DESIGN_WIDTH - 96),
    height: dp(456),
    borderRadius: dp(12),
    padding: dp(24),
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  title: { textAlign: 'center', fontSize: sp(16), fontWeight: '500', color: colors.black65 },
  body: { flex: 1, marginTop: dp(16), marginBottom: dp(24) },
  text: { fontSize: sp(14), lineHeight: sp(22), color: colors.black65 },
  link: { ...textStyles.link },
  refuse: { alignSelf: 'center', marginTop: dp(12) },
  refuseText: { fontSize: sp(14), color: colors.black45 },
  empty: { flex: 1, backgroundColor: colors.white },
}));
