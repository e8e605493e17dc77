import { StyleSheet } from 'react-native';

import { colors } from '@/styles/theme';
import { dp, sp } from '@/utils/size';

/** The shared rhythm of the two reset steps. Black is the same in both looks, so the sheet needs no twin. */
export const blockStyles = StyleSheet.create({
  heading: { color: colors.black, fontSize: sp(24), fontWeight: '500' },
  gap24: { height: dp(24) },
  gap40: { height: dp(40) },
  gap48: { height: dp(48) },
});
