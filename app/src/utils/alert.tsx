import { type ReactNode, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTextStyles } from '../hooks/useColors';
import { modalStore } from '../providers/modalStore';
import { themedStyles } from '../styles/themedStyles';
import { debugLog } from './log';
import { DESIGN_WIDTH, dp, sp } from './size';

/** A button's handler. Completing with false keeps the alert open; anything else closes it. */
export type AlertHandler = () => unknown;

export interface AlertOptions {
  title?: ReactNode;
  /** Caption of the confirm button; "确认" by default. */
  okText?: string;
  /** Whether the "取消" button is shown; true by default. */
  showCancel?: boolean;
  onCancel?: AlertHandler;
  /** False: only its buttons close it (no tap outside, no back action), over whatever screen is on top. */
  dismissible?: boolean;
}

/**
 * A confirmation alert whose handlers may run long operations before it
 * closes. Completes when the alert has been closed. Unless `dismissible` is
 * false, a tap outside or the back action closes it without running a handler.
 */
export function showCustomAlertDialog(
  content: ReactNode,
  onOk: AlertHandler,
  options: AlertOptions = {},
): Promise<void> {
  const dismissible = options.dismissible ?? true;
  return modalStore.open({
    layout: 'center',
    barrierDismissible: dismissible,
    backDismissible: dismissible,
    pinned: !dismissible,
    label: typeof options.title === 'string' ? options.title : '提示',
    render: (close) => <CustomAlert content={content} onOk={onOk} options={options} close={close} />,
  }).closed;
}

interface CustomAlertProps {
  content: ReactNode;
  onOk: AlertHandler;
  options: AlertOptions;
  /** Closes this alert only; later calls do nothing. */
  close: () => void;
}

function CustomAlert({ content, onOk, options, close }: CustomAlertProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { title, okText = '确认', showCancel = true, onCancel } = options;
  // One flag for both buttons: while a handler runs, any tap just closes.
  const busy = useRef(false);

  const run = async (handler: AlertHandler) => {
    busy.current = true;
    let result: unknown;
    try {
      result = await handler();
    } catch (e) {
      // Left busy on purpose: the next tap on either button closes the alert.
      debugLog('alert handler failed:', e);
      return;
    }
    busy.current = false;
    if (result !== false) close();
  };

  const onConfirmPress = () => {
    if (busy.current) close();
    else void run(onOk);
  };
  const onCancelPress = () => {
    if (!busy.current && onCancel) void run(onCancel);
    else close();
  };

  const w = dp(DESIGN_WIDTH - 112);
  const halfButton = w / 2 - dp(24);
  return (
    <View style={[styles.card, { width: w }]} accessibilityRole="alert">
      {title !== undefined ? (
        <View style={styles.title}>
          {typeof title === 'string' ? <Text style={textStyles.dialogHeading}>{title}</Text> : title}
        </View>
      ) : null}
      <View style={[styles.content, title === undefined && styles.contentAlone]}>
        {typeof content === 'string' ? <Text style={textStyles.dialogBody}>{content}</Text> : content}
      </View>
      {showCancel ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={onCancelPress}
            style={[styles.button, styles.cancel, { width: halfButton }]}
          >
            <Text style={[styles.caption, styles.cancelCaption]}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={okText}
            onPress={onConfirmPress}
            style={[styles.button, styles.confirm, { width: halfButton }]}
          >
            <Text style={[styles.caption, styles.confirmCaption]}>{okText}</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={okText}
          onPress={onConfirmPress}
          style={[styles.button, { width: w }]}
        >
          <Text style={[styles.caption, styles.cancelCaption]}>{okText}</Text>
        </Pressable>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.white, borderRadius: dp(8), overflow: 'hidden' },
  title: { paddingHorizontal: dp(24), paddingTop: dp(24) },
  content: { paddingHorizontal: dp(24), paddingTop: dp(16), paddingBottom: dp(24) },
  contentAlone: { paddingTop: dp(24) },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: dp(16),
    paddingBottom: dp(16),
  },
  // A minimum rather than a height, so a larger system font grows the button.
  button: { minHeight: dp(44), alignItems: 'center', justifyContent: 'center', borderRadius: dp(4) },
  cancel: { backgroundColor: colors.white },
  confirm: { backgroundColor: colors.primary },
  caption: { fontSize: sp(16), textAlign: 'center' },
  cancelCaption: { color: colors.primary },
  confirmCaption: { color: colors.white },
}));
