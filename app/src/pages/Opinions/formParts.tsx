import { useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { CustomRichText } from '@/components/CustomRichText';
import { LinearGradientButton } from '@/components/LinearGradientButton';
import { colors } from '@/styles/theme';
import { themedStyles } from '@/styles/themedStyles';
import { debugLog } from '@/utils/log';
import { dp } from '@/utils/size';

// The parts the golden-idea and recruitment pages lay out alike: the description, the rule under it, the
// shadowed cards of the form and the "提交" button.

/** The soft shadow of the opinion forms' white cards. */
export const formCardShadow: ViewStyle = {
  backgroundColor: colors.white,
  boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 5, spreadDistance: 0, color: '#8DBBA463' }],
};

/** The collection's HTML description, when it has one. */
export function OpinionDetail({ html }: { html?: string }) {
  return html ? <CustomRichText html={html} /> : null;
}

/** The thin rule between the description and the form. */
export function DetailRule({ below }: { below: number }) {
  const styles = useStyles();
  return <View style={[styles.rule, { marginBottom: below }]} />;
}

export function SubmitButton({ onPress, submitting }: { onPress: () => void; submitting: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.submit}>
      <LinearGradientButton
        text="提交"
        width={dp(225)}
        height={dp(39)}
        onPress={onPress}
        loading={submitting}
        disabled={submitting}
      />
    </View>
  );
}

/**
 * A collection's record, loaded one turn after the screen first shows, with the id it was loaded for; undefined
 * until then. A failed load is only logged: the HTTP client has already shown its message.
 */
export function useOpinionDetail<T>(id: number, load: (id: number) => Promise<T>) {
  const [loaded, setLoaded] = useState<{ id: number; detail: T } | undefined>(undefined);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  useEffect(() => {
    const timer = setTimeout(() => {
      load(id).then(
        (detail) => {
          if (alive.current) setLoaded({ id, detail });
        },
        (e: unknown) => debugLog('opinion detail failed:', e),
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [id, load]);
  return [loaded, setLoaded, alive] as const;
}

const useStyles = themedStyles((colors) => ({
  rule: { height: dp(0.5), backgroundColor: colors.black10, marginTop: dp(28) },
  submit: { alignItems: 'center', marginTop: dp(18), marginBottom: dp(16) },
}));
