import { Pressable, Text, View } from 'react-native';

import { keptGroupNames, scoreText } from '../utils';
import { Image } from '@/components/Image';
import type { ConventionEntity } from '@/models/convention';
import { useConventions } from '@/providers/StoresProvider';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';

/** The group icons by group position: personal, family, society. */
const _icons = [
  require('../../../../assets/images/convention_personal.png'),
  require('../../../../assets/images/convention_family.png'),
  require('../../../../assets/images/convention_society.png'),
] as const;

export const SUN_COLORED = require('../../../../assets/images/sun_colored.svg');
export const SUN_GRAY = require('../../../../assets/images/sun_gray.svg');

export interface ConventionItemProps {
  convention: ConventionEntity;
  /** The score chosen so far (evaluation only). */
  rating?: number;
  /** Called with the sun tapped; without it the row has no suns. */
  onRate?: (score: number) => void;
}

/** One convention on a white card: its group's icon, its wording and, when rating, three suns. */
export function ConventionItem({ convention, rating, onRate }: ConventionItemProps) {
  const styles = useStyles();
  const names = keptGroupNames(useConventions());
  const group = names?.indexOf(convention.type) ?? -1;
  // A type matching no group keeps the icon's room, so the wording lines up with the other cards.
  const icon = group >= 0 ? _icons[group] : undefined;
  return (
    <View style={styles.card}>
      <View style={styles.iconBox}>
        {icon !== undefined ? (
          <Image source={icon} style={styles.icon} contentFit="contain" testID={`convention-icon-${group}`} />
        ) : null}
      </View>
      <Text style={styles.content} numberOfLines={1} ellipsizeMode="tail">
        {convention.content}
      </Text>
      {onRate ? (
        // One choice per row: a radio group of three, each named by the score it gives.
        <View style={styles.suns} accessibilityRole="radiogroup" accessibilityLabel={convention.content}>
          {[1, 2, 3].map((i) => {
            const lit = rating !== undefined && rating >= i;
            return (
              <Pressable
                key={i}
                accessibilityRole="radio"
                accessibilityLabel={scoreText(i)}
                aria-checked={rating === i}
                hitSlop={dp(4)}
                onPress={() => onRate(i)}
                style={i > 1 && styles.sunGap}
              >
                <Image
                  {...decorative}
                  source={lit ? SUN_COLORED : SUN_GRAY}
                  style={styles.sun}
                  testID={lit ? 'sun-colored' : 'sun-gray'}
                />
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: dp(14),
    paddingHorizontal: dp(24),
    paddingVertical: dp(20),
    borderRadius: dp(12),
    backgroundColor: colors.white,
  },
  iconBox: { width: dp(39), height: dp(39), left: dp(-7), top: dp(6) },
  icon: { width: dp(39), height: dp(39) },
  content: { flex: 1, marginLeft: dp(12), color: colors.black, fontSize: sp(16) },
  suns: { flexDirection: 'row', marginLeft: dp(8) },
  sunGap: { marginLeft: dp(12) },
  sun: { width: dp(30), height: dp(30) },
}));
