import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ForwardGlyph } from '@/components/Glyphs';
import { Image } from '@/components/Image';
import { useColors } from '@/hooks/useColors';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';

/**
 * The path is a literal because the bundler resolves it at build time; it has to change if this
 * file moves.
 */
const background = require('../../../../assets/images/my_point_bg.png');

/** This month's gain: "+5" for a gain, the bare figure otherwise. */
export function monthPointsText(points: number): string {
  // 5 gives "+5", while 0 gives "0" and -3 gives "-3", whose minus sign is already part of the
  // number.
  return points >= 1 ? `+${points}` : String(points);
}

export interface PointCardProps {
  points: number;
  /**
   * May be zero or negative; it is formatted on drawing, so pass the plain number without a sign.
   */
  monthPoints: number;
  onRules: () => void;
  onMall: () => void;
}

/** The current points and this month's gain, with the ways to the rules and the mall. */
export function PointCard({ points, monthPoints, onRules, onMall }: PointCardProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.card}>
      <Image {...decorative} source={background} style={StyleSheet.absoluteFill} contentFit="fill" />
      <Pressable accessibilityRole="button" accessibilityLabel="积分规则" onPress={onRules} style={styles.rules}>
        <Text style={styles.rulesText}>积分规则</Text>
      </Pressable>
      <View style={styles.row}>
        <View>
          <Text style={styles.label}>当前积分</Text>
          <Text style={styles.points} testID="my-points">
            {points}
          </Text>
        </View>
        <Text style={styles.month}>本月</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText} testID="my-month-points">
            {monthPointsText(monthPoints)}
          </Text>
        </View>
        <View style={styles.spacer} />
        <Pressable accessibilityRole="button" accessibilityLabel="去兑换" onPress={onMall} style={styles.mall}>
          <LinearGradient
            colors={colors.gradient}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
          <Text style={styles.mallText}>去兑换</Text>
          <ForwardGlyph color={colors.white} size={dp(12)} />
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: { height: dp(104), borderRadius: dp(8), overflow: 'hidden', justifyContent: 'center' },
  rules: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: dp(10),
    paddingVertical: dp(3),
    backgroundColor: colors.primary,
    borderBottomLeftRadius: dp(8),
  },
  rulesText: { color: colors.white, fontSize: sp(12) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: dp(16), paddingTop: dp(8) },
  label: { color: colors.primary, fontSize: sp(14) },
  points: { color: colors.primary, fontSize: sp(40), lineHeight: sp(48), fontWeight: '500' },
  month: { color: colors.lightGrey, fontSize: sp(12), marginLeft: dp(12), marginTop: dp(20) },
  pill: {
    marginLeft: dp(4),
    marginTop: dp(20),
    paddingHorizontal: dp(8),
    paddingVertical: dp(1),
    borderRadius: dp(10),
    backgroundColor: colors.white,
  },
  pillText: { color: colors.pointOrange, fontSize: sp(12), fontWeight: '500' },
  spacer: { flex: 1 },
  mall: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(12),
    height: dp(30),
    borderRadius: dp(15),
    overflow: 'hidden',
    marginTop: dp(16),
  },
  mallText: { color: colors.white, fontSize: sp(14), marginRight: dp(2) },
}));
