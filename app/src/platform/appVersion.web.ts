import Constants from 'expo-constants';

/** The web has no installed package: the build's own version stands in. */
export function installedVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
