import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useSubmit } from '../hooks/useSubmit';
import { apiClient } from '../http/client';
import { themedStyles } from '../styles/themedStyles';
import { debugLog } from '../utils/log';
import { dp, sp } from '../utils/size';
import { StoreKeys, StoreUtil } from '../utils/store';
import { toast } from '../utils/toast';
import { phoneValidator } from '../utils/validators';

const COUNTDOWN_SECONDS = 60;

export interface AuthCodeProps {
  /** The current text of the form's phone field. */
  phone: string;
}

function caption(seconds: number): string {
  return seconds < 0 ? '发送验证码' : `${seconds}s`;
}

function removeStoredEnd(): void {
  StoreUtil.removeData(StoreKeys.authCode).catch((e: unknown) => debugLog('auth code remove failed:', e));
}

/**
 * Sends an SMS code and, once it was sent, refuses to send again for 60 seconds.
 * The end of the wait is stored, so the wait is app-wide and survives leaving
 * the screen or restarting the app.
 */
export function AuthCode({ phone }: AuthCodeProps) {
  const styles = useStyles();
  // -1: no countdown has run yet (or it has finished).
  const [seconds, setSeconds] = useState(-1);
  const secondsRef = useRef(-1);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);

  const setCount = useCallback((value: number) => {
    secondsRef.current = value;
    setSeconds(value);
  }, []);

  const stopTimer = useCallback(() => {
    if (timerRef.current !== null) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  const _loopTime = useCallback(() => {
    stopTimer();
    const timer = setInterval(() => {
      if (secondsRef.current < 0) {
        clearInterval(timer);
        if (timerRef.current === timer) timerRef.current = null;
        return;
      }
      timerRef.current = timer;
      const next = secondsRef.current - 1;
      setCount(next);
      if (next === 0) removeStoredEnd();
    }, 1000);
    timerRef.current = timer;
  }, [setCount, stopTimer]);

  useEffect(() => {
    let alive = true;
    StoreUtil.getData(StoreKeys.authCode, 'integer')
      .then((end) => {
        if (!alive || typeof end !== 'number') return;
        const remaining = Math.trunc((end - Date.now()) / 1000);
        if (remaining < 1) {
          removeStoredEnd();
          return;
        }
        setCount(remaining);
        _loopTime();
      })
      .catch((e: unknown) => debugLog('auth code restore failed:', e));
    return () => {
      alive = false;
      stopTimer();
    };
  }, [_loopTime, setCount, stopTimer]);

  const [_send, sending] = useSubmit(async () => {
    // A tap that lands before the disabled button is drawn.
    if (secondsRef.current > 0) return;
    const message = phoneValidator(phone);
    if (message !== undefined) {
      toast.error(message);
      return;
    }
    try {
      await apiClient.sendSms({ mobile: phone });
    } catch (e) {
      // No code went out (the client has said why): no wait, so the user can send again at once.
      debugLog('send sms failed:', e);
      return;
    }
    // The wait starts when the code was sent, not at the tap: a slow answer does not eat into it.
    setCount(COUNTDOWN_SECONDS);
    _loopTime();
    StoreUtil.saveData(StoreKeys.authCode, Date.now() + COUNTDOWN_SECONDS * 1000, 'integer').catch((e: unknown) =>
      debugLog('auth code save failed:', e),
    );
    toast.success('验证码已发送');
  });

  const disabled = seconds > 0 || sending;
  const text = caption(seconds);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={disabled}
      aria-busy={sending}
      disabled={disabled}
      onPress={() => void _send()}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.caption}>{text}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    // 76 x 28 with the caption centred. No inner padding: here the outline takes layout room,
    // and with 8 + 8 plus the outline the five-character caption would be cut off. Minimums, so a
    // larger system font grows the button instead of clipping its caption.
    minWidth: dp(76),
    minHeight: dp(28),
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: dp(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  caption: { fontSize: sp(12), color: colors.primary, includeFontPadding: false },
}));
