import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Image } from '@/components/Image';
import { RightCenter } from '@/components/RightCenter';
import { themedStyles } from '@/styles/themedStyles';
import { decorative } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';

const flag = require('../../../../assets/images/flag.png');

export interface FlagHeaderProps {
  title: string;
  /** Drawn at the row's right end. */
  trailing?: ReactNode;
}

/** A section heading of the profile form: the flag, the title and an optional action at the right. */
export function FlagHeader({ title, trailing }: FlagHeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Image {...decorative} source={flag} style={styles.flag} contentFit="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {trailing !== undefined ? <RightCenter>{trailing}</RightCenter> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: dp(24) },
  flag: { width: dp(18), height: dp(18) },
  title: { marginLeft: dp(5), fontSize: sp(16), fontWeight: '500', color: colors.black },
}));
