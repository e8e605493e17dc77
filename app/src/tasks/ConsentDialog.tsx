/*
 * Asks for consent to the privacy policy in a modal and ends the app on a refusal. The buttons
 * settle a promise held by askForConsent, while openPinned watches the modal's closing and opens
 * it again until an answer has been noted. Both handlers therefore note the answer before they
 * close. Agreement is saved first, a refusal is not saved, so the next start asks again.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LinearGradientButton } from '../components/LinearGradientButton';
import { modalStore, type ModalOptions } from '../components/modalStore';
import { ScaleIn } from '../components/ScaleIn';
import { appExit } from '../platform/appExit';
import { colors } from '../styles/theme';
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

/**
 * A modal that neither the barrier nor the back action closes, and that comes
 * back if anything else does (a route leaving beneath it) until `settled()`.
 */
function openPinned(render: ModalOptions['render'], layout: ModalOptions['layout'], settled: () => boolean): void {
  // Opens afresh from the closing callback, so each reopening is a new modal whose content is
  // mounted from scratch.
  const open = () => {
    void modalStore
      .open({ layout, render, label: '温馨提示', barrierDismissible: false, backDismissible: false })
      .closed.then(() => {
        if (!settled()) open();
      });
  };
  open();
}

/** Where the process cannot end itself (iOS, the web), the app stays an empty screen for the rest of its life. */
function endApp(): void {
  // Where the process does end, nothing more is drawn. Otherwise the blank modal's settled() is
  // constantly false, so it returns after each closing.
  if (appExit.exitApp()) return;
  openPinned(
    () => <View style={styles.empty} testID="ended" />,
    'fullscreen',
    () => false,
  );
}

/** Shows the consent dialog; true on "同意" (stored), false on "不同意" (as the app ends). */
export function askForConsent(): Promise<boolean> {
  return new Promise((resolve) => {
    // Lives outside the dialog component, so it survives a reopening, which the component's own
    // ref does not.
    let answered = false;
    const answer = (agreed: boolean) => {
      answered = true;
      resolve(agreed);
    };
    openPinned(
      (close) => (
        <ConsentDialog
          onAgree={async () => {
            // Awaited before the promise resolves, so a caller that gets true finds the value
            // stored. UserPolicy checks only that a value exists, not that it is 1.
            await StoreUtil.saveData(StoreKeys.userPolicy, 1, 'integer');
            answer(true);
            close();
          }}
          onRefuse={() => {
            // Must precede close(), or openPinned would bring the dialog back. The awaiting caller
            // resumes only after this handler has finished, when endApp has already run.
            answer(false);
            close();
            endApp();
          }}
        />
      ),
      'center',
      () => answered,
    );
  });
}

interface ConsentDialogProps {
  onAgree: () => Promise<void>;
  onRefuse: () => void;
}

function ConsentDialog({ onAgree, onRefuse }: ConsentDialogProps) {
  // One answer: a second tap while consent is being stored does nothing.
  const answered = useRef(false);
  // Both buttons share the one ref, so a refusal tapped while agreement is being saved is dropped
  // too. A ref changes at once, without waiting for a render.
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

/**
 * The card's height is fixed and the body takes what the title and buttons leave, so long text
 * scrolls and the buttons stay in view.
 */
const styles = StyleSheet.create({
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
  link: { color: colors.primary },
  refuse: { alignSelf: 'center', marginTop: dp(12) },
  refuseText: { fontSize: sp(14), color: colors.black45 },
  empty: { flex: 1, backgroundColor: colors.white },
});
