import * as Application from 'expo-application';

/** The installed package's version text ("" when the platform gives none). */
export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? '';
}
