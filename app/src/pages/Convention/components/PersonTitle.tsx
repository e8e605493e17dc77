/*
 * Reads the user from the store and stacks a framed avatar, a heading built from the name, and the
 * stars for the same user's level.
 */
import { Text, View } from 'react-native';

import { useUser } from '@/providers/StoresProvider';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';
import { BorderedImage } from './BorderedImage';
import { RatingStars } from './RatingStars';

/** The signed-in parent: avatar, "<name>的家庭公约" and the star level. Nothing when signed out. */
export function PersonTitle() {
  const styles = useStyles();
  const user = useUser();
  // This return must stay below both hooks: signing in or out would otherwise change how many
  // hooks run between renders, which React forbids.
  if (!user) return null;
  return (
    <View style={styles.column}>
      <BorderedImage url={user.avatar} />
      <Text style={styles.title} accessibilityRole="header">{`${user.name}的家庭公约`}</Text>
      <RatingStars level={user.star} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { alignItems: 'center' },
  title: {
    color: colors.black,
    fontSize: sp(16),
    fontWeight: '500',
    textAlign: 'center',
    marginTop: dp(7),
    marginBottom: dp(3),
  },
}));
