import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { Image } from '../components/Image';
import { LinearGradientButton } from '../components/LinearGradientButton';
import { useTextStyles } from '../hooks/useColors';
import { pushRoute } from '../providers/navigator';
import { decorative } from './a11y';
import { showCustomDialog } from './dialog';
import { dp } from './size';

const loginNeed = require('../../assets/images/login_need.png');

/** Anything that can take a navigation action: a screen's `navigation` prop. */
export type LoginNavigator = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * The sign-in prompt. Its button pushes "login" and leaves the prompt open:
 * it waits beneath the login screen and shows again when the user comes back.
 */
export function showLoginModal(navigation?: LoginNavigator): Promise<void> {
  const toLogin = () => {
    if (navigation) navigation.dispatch(StackActions.push('login'));
    else pushRoute('login');
  };
  return showCustomDialog(<LoginPrompt onLogin={toLogin} />, { width: 277, height: 294 });
}

function LoginPrompt({ onLogin }: { onLogin: () => void }) {
  const textStyles = useTextStyles();
  return (
    <View style={styles.column}>
      <Text style={[textStyles.dialogHeading, styles.heading]}>您还没有登录</Text>
      <Image
        {...decorative}
        source={loginNeed}
        style={styles.picture}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <LinearGradientButton text="立即登录 ⇀" width={dp(198)} onPress={onLogin} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  heading: { marginTop: dp(22), textAlign: 'center' },
  picture: { marginTop: dp(18), marginBottom: dp(34), width: dp(131), height: dp(117) },
});
