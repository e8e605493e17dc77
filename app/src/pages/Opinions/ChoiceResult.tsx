import { Text, View } from 'react-native';

import { GrowingBar } from '@/components/GrowingBar';
import { colors } from '@/styles/theme';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';
import { percentText } from './utils/answers';

export const ChoiceResultSize = { small: 'small', normal: 'normal' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- an enumeration: the values and their type under one name
export type ChoiceResultSize = (typeof ChoiceResultSize)[keyof typeof ChoiceResultSize];

/** The soft shadow under a choice's card and result bar. */
export const choiceShadow = [{ offsetX: 0, offsetY: 1, blurRadius: 5, spreadDistance: 0, color: '#8DBBA463' }];

/** The white card under every choice, selectable or showing its result. */
export const choiceCard = {
  backgroundColor: colors.white,
  borderRadius: 2,
  marginBottom: dp(12),
  boxShadow: choiceShadow,
};

/** How long the bar takes to reach a new width. */
export const RESULT_ANIMATION_MS = 1000;

export interface ChoiceResultProps {
  /** The choice's share, from 0 to 1. */
  ratio: number;
  /** The user's own choice: its bar is light green. */
  selected: boolean;
  text?: string;
  size: ChoiceResultSize;
}

/** One choice's result: a bar as wide as its share under the choice's text and percentage. */
export function ChoiceResult({ ratio, selected, text, size }: ChoiceResultProps) {
  const styles = useStyles();
  const share = Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
  return (
    // The shadow sits on an outer view: the clipping of the bar must not clip it.
    <View style={styles.card} testID="choice-result">
      <View style={styles.clip}>
        <GrowingBar
          testID="choice-result-bar"
          share={share}
          durationMs={RESULT_ANIMATION_MS}
          style={[styles.bar, selected ? styles.barSelected : styles.barPlain]}
        />
        <View style={[styles.row, size === ChoiceResultSize.small ? styles.small : styles.normal]}>
          {text !== undefined && text !== '' ? (
            <Text style={[styles.text, styles.label]} numberOfLines={2}>
              {text}
            </Text>
          ) : (
            <View style={styles.label} />
          )}
          <Text style={styles.text}>{percentText(share)}</Text>
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: choiceCard,
  clip: { borderRadius: 2, overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  barSelected: { backgroundColor: '#DCF6E8' },
  barPlain: { backgroundColor: '#0000000F' },
  row: { flexDirection: 'row', alignItems: 'center' },
  normal: { paddingLeft: dp(16), paddingRight: dp(16), paddingVertical: dp(12) },
  small: { paddingLeft: dp(6), paddingRight: dp(10), paddingVertical: dp(2) },
  label: { flex: 1, marginRight: dp(8) },
  text: { color: colors.black85, fontSize: sp(16) },
}));
