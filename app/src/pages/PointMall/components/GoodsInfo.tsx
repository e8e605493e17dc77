import { memo } from 'react';
import { Text, View } from 'react-native';

import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';

export interface GoodsInfoProps {
  title: string;
  points: number;
  stock: number;
}

/** An item's title, its price in points and what is left in stock. */
export const GoodsInfo = memo(function GoodsInfo({ title, points, stock }: GoodsInfoProps) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.row}>
        <Text style={styles.points}>{points}</Text>
        <Text style={styles.unit}>积分</Text>
        <Text style={styles.stock}>库存{stock}</Text>
      </View>
    </View>
  );
});

/** Height of the block: a fixed size keeps the mall's rows the same height. */
export const GOODS_INFO_HEIGHT = dp(84);

const useStyles = themedStyles((colors) => ({
  box: { height: GOODS_INFO_HEIGHT, paddingHorizontal: dp(12), paddingVertical: dp(10), justifyContent: 'center' },
  title: { fontSize: sp(16), lineHeight: sp(22), fontWeight: '500', color: colors.black },
  row: { flexDirection: 'row', alignItems: 'baseline', marginTop: dp(6) },
  points: { fontSize: sp(24), lineHeight: sp(32), fontWeight: '500', color: colors.red },
  unit: { fontSize: sp(12), color: colors.red, marginLeft: dp(2) },
  stock: { fontSize: sp(12), color: colors.black45, marginLeft: 'auto' },
}));
