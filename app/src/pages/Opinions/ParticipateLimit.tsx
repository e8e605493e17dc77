/*
 * Shows a fixed picture and two lines of text, with no props, state or actions, so the page that
 * renders it decides when it applies.
 */
import { Text, View } from 'react-native';

import { Image } from '@/components/Image';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string and follow the
 * file if either one moves.
 */
const picture = require('../../../assets/images/participate_limit.png');

/** Shown in place of a form once the user has no participations left. */
export function ParticipateLimit() {
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <Image {...decorative} source={picture} style={styles.picture} accessible={false} />
      <Text style={styles.title}>您已达到参与次数上限！</Text>
      <Text style={styles.thanks}>感谢您的参与！</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { alignItems: 'center', marginTop: dp(124) },
  picture: { width: dp(148), height: dp(148) },
  title: { color: colors.black, fontSize: sp(16), fontWeight: '600', marginTop: dp(16), marginBottom: dp(12) },
  thanks: { color: colors.black45, fontSize: sp(14) },
}));
