import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../../components/PrimaryButton';
import { useLogged, useUser, useUserStore } from '../../providers/StoresProvider';
import type { RootStackParamList } from '../../routes';
import { colors } from '../../styles/theme';
import { dp } from '../../utils/size';
import { TabPlaceholder } from '../Tabs/TabPlaceholder';

export function MyPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const userStore = useUserStore();
  const logged = useLogged();
  const user = useUser();

  // Fresh account details each time the page starts; a failure is silent.
  useEffect(() => {
    if (logged) void userStore.getState().refreshMe();
    // Only on first show: later sign-ins come with a fresh shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per page start by design
  }, []);

  return (
    <TabPlaceholder title="我的">
      <View style={styles.account}>
        {logged ? (
          <>
            <Text style={styles.name}>{user?.name ?? ''}</Text>
            <PrimaryButton text="退出登录" onPress={() => void userStore.getState().logout()} />
          </>
        ) : (
          <PrimaryButton text="登录" onPress={() => navigation.push('login')} />
        )}
      </View>
    </TabPlaceholder>
  );
}

const styles = StyleSheet.create({
  account: { marginTop: dp(24) },
  name: { fontSize: dp(16), color: colors.black85, marginBottom: dp(16) },
});
