import { Text, View } from 'react-native';

import { Image } from '@/components/Image';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';

// Static requires: the bundlers resolve only literal paths.
const medals: Record<number, number> = {
  0: require('../../../../assets/images/ranking_0.png'),
  1: require('../../../../assets/images/ranking_1.png'),
  2: require('../../../../assets/images/ranking_2.png'),
  3: require('../../../../assets/images/ranking_3.png'),
};

export interface RankItemProps {
  /**
   * 0 is a valid place and has a medal of its own; RankingList passes it for a user without a
   * rank.
   */
  rank: number;
  avatar: string;
  name: string;
  total: number | string;
  /** The signed-in user's own row. */
  highlighted?: boolean;
}

/** One row of a ranking: place, avatar, name and points. */
export function RankItem({ rank, avatar, name, total, highlighted = false }: RankItemProps) {
  const styles = useStyles();
  const medal = medals[rank];
  return (
    <View
      style={[styles.row, highlighted && styles.glow]}
      testID={highlighted ? 'rank-own' : 'rank-row'}
      accessibilityLabel={`第${rank}名 ${name} ${total}`}
    >
      <View style={styles.place} testID="rank-place">
        {medal !== undefined ? (
          <Image {...decorative} source={medal} style={styles.medal} contentFit="contain" testID={`medal-${rank}`} />
        ) : (
          <Text style={[styles.number, highlighted && styles.numberOwn]}>{rank}</Text>
        )}
      </View>
      <Image
        {...decorative}
        source={avatar ? { uri: avatar } : undefined}
        style={styles.avatar}
        cachePolicy="memory-disk"
      />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.total}>{total}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: dp(12),
    paddingVertical: dp(10),
  },
  glow: {
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 8, spreadDistance: 0, color: '#F7950040' }],
    borderRadius: dp(4),
  },
  place: { width: dp(32), height: dp(32), alignItems: 'center', justifyContent: 'center' },
  medal: { width: dp(32), height: dp(32) },
  number: { fontSize: sp(14), color: colors.black45 },
  numberOwn: { color: colors.orange },
  avatar: { width: dp(30), height: dp(30), borderRadius: dp(4), marginLeft: dp(12), backgroundColor: colors.black10 },
  name: { flex: 1, marginLeft: dp(10), fontSize: sp(14), color: colors.black },
  total: { fontSize: sp(14), color: colors.black },
}));
