/*
 * Lays out a fixed app bar above a scrolling body that holds the heading and whatever children the
 * page passes in. The bar stays outside the `ScrollView`, so it remains in place while the body
 * moves. Going back is wired here through the navigation hook, so a page using this frame passes
 * no handler of its own.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';

/**
 * The bundler resolves this path when it builds, so it must stay a literal and be adjusted if the
 * file moves.
 */
const header = require('../../../assets/images/profile_header.png');

export interface CommonWrapperProps {
  title: string;
  heading: string;
  children?: ReactNode;
}

/** The frame of every opinion page: the pictured bar, a centred heading, then the page's controls. */
export function CommonWrapper({ title, heading, children }: CommonWrapperProps) {
  const styles = useStyles();
  const navigation = useNavigation();
  // With `handled`, a tap on a button works at once while the keyboard is open, and a tap that no
  // child handles closes the keyboard.
  return (
    <View style={styles.page}>
      <AppBar title={title} background={header} onBack={() => navigation.goBack()} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  // flexGrow keeps the body scrollable (and bouncing) when its content is short.
  body: {
    flexGrow: 1,
    alignItems: 'stretch',
    paddingLeft: dp(16),
    paddingRight: dp(16),
    paddingTop: dp(18),
    paddingBottom: dp(24),
  },
  heading: { textAlign: 'center', color: colors.black, fontSize: sp(20), fontWeight: '500' },
}));
