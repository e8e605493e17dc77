/*
 * Draws three stars and fills those whose position does not exceed the level, so level 2 gives two
 * filled and one outlined.
 */
import { StyleSheet, View } from 'react-native';

import { StarGlyph } from '@/components/Glyphs';
import { dp } from '@/utils/size';

/** The star level on a white pill: `level` filled stars out of three. */
export function RatingStars({ level }: { level: number }) {
  // The pill is one accessible element, so a screen reader hears the level once instead of meeting
  // three separate stars.
  return (
    <View style={styles.pill} accessible accessibilityRole="image" accessibilityLabel={`${level}星`}>
      {[1, 2, 3].map((i) => (
        <View key={i} style={i > 1 && styles.gap} testID={i <= level ? 'star-filled' : 'star-outlined'}>
          <StarGlyph size={dp(12)} filled={i <= level} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: dp(54),
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: dp(3),
    borderRadius: dp(8),
    backgroundColor: '#FFFFFFD9',
  },
  gap: { marginLeft: dp(1) },
});
