/*
 * Draws a centred picture with one line of text beneath it, in theme colours, for an area that has
 * nothing to list.
 */
import { Text, View } from 'react-native';

import { themedStyles } from '../styles/themedStyles';
import { decorative } from '../utils/a11y';
import { dp, sp } from '../utils/size';
import { Image } from './Image';

const emptyPicture = require('../../assets/images/empty.png');

export interface EmptyProps {
  text?: string;
}

/** The placeholder of an empty list. */
export function Empty({ text = '暂无数据' }: EmptyProps) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Image
        {...decorative}
        source={emptyPicture}
        style={styles.picture}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The box fills its parent up to dp(640), and alignSelf keeps it in the middle once that cap
 * applies. The minimum height gives the content room to be centred in.
 */
const useStyles = themedStyles((colors) => ({
  box: {
    minHeight: dp(320),
    maxWidth: dp(640),
    width: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: dp(96), height: dp(96) },
  text: { marginTop: dp(12), color: colors.black45, fontSize: sp(12), textAlign: 'center' },
}));
