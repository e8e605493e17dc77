import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { RightCenter } from '@/components/RightCenter';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';
import { maxCountHint } from './utils/answers';

export interface ChoiceTitleProps {
  multiple: boolean;
  /** Most choices that may be selected; the hint shows only from 1 up. */
  maxCount?: number;
  /** Placed at the right end of the row. */
  trailing?: ReactNode;
}

/** The heading row above a vote question's choices. */
export function ChoiceTitle({ multiple, maxCount, trailing }: ChoiceTitleProps) {
  const styles = useStyles();
  const hint = maxCountHint(maxCount);
  return (
    <View style={styles.row}>
      <View style={styles.bar} />
      <Text style={styles.title}>投票选项</Text>
      <View style={styles.tag}>
        <Text style={styles.tagText}>{multiple ? '多选' : '单选'}</Text>
      </View>
      {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
      {trailing !== undefined ? <RightCenter>{trailing}</RightCenter> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  // A row too narrow for every part moves the last ones to a line below rather than breaking a word.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: dp(12) },
  bar: { width: dp(3), height: dp(15), backgroundColor: colors.primary, marginRight: dp(6) },
  title: { flexShrink: 0, color: colors.black, fontSize: sp(16), fontWeight: '500' },
  tag: {
    marginLeft: dp(8),
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 2,
    paddingHorizontal: dp(4),
  },
  tagText: { color: colors.primary, fontSize: sp(10) },
  hint: { color: colors.black45, fontSize: sp(12) },
}));
