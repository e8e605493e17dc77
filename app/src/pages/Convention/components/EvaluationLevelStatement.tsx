/*
 * Builds a centred legend from the scores 1 to 3, repeating the coloured sun as many times as the
 * score and following it with the text from the shared score map. Taking both from where the
 * rating rows take theirs keeps legend and rows in step.
 */
import { Text, View } from 'react-native';

import { evaluationScoreMap } from '../utils';
import { Image } from '@/components/Image';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';
import { SUN_COLORED } from './ConventionItem';

/** The legend of the rating scale: one, two and three suns with their texts. */
export function EvaluationLevelStatement() {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {[1, 2, 3].map((score) => (
        <View key={score} style={[styles.entry, score > 1 && styles.entryGap]}>
          {Array.from({ length: score }, (_, i) => (
            <Image {...decorative} key={i} source={SUN_COLORED} style={[styles.sun, i > 0 && styles.sunGap]} />
          ))}
          <Text style={styles.text}>{evaluationScoreMap[score]}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Gaps are left margins skipped on the first entry and first sun, so no stray space pushes the row
 * off centre.
 */
const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryGap: { marginLeft: dp(27) },
  sun: { width: dp(12), height: dp(12) },
  sunGap: { marginLeft: dp(4) },
  text: { marginLeft: dp(6), color: colors.white, fontSize: sp(12) },
}));
