import { StyleSheet } from 'react-native';

import { dp, sp } from '@/utils/size';

/** The shared rhythm of the two reset steps. */
export const blockStyles = StyleSheet.create({
  heading: { color: '#000000', fontSize: sp(24), fontWeight: '500' },
  gap24: { height: dp(24) },
  gap40: { height: dp(40) },
  gap48: { height: dp(48) },
});
