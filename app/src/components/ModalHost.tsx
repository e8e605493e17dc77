import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { isVisible, type ModalEntry, modalStore } from '../providers/modalStore';

/**
 * Draws the app's dialogs, alerts, sheets and full-screen pages over the
 * navigator. Mounted once, inside the NavigationContainer and above its
 * navigator, so helpers can open modals from anywhere. An overlay (rather than
 * the platform Modal) keeps the toasts, mounted after it, on top.
 */
export function ModalHost() {
  const entries = useSyncExternalStore(modalStore.subscribe, modalStore.getEntries, modalStore.getEntries);
  const root = useContext(NavigationContainerRefContext);
  const [topKey, setTopKey] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!root) return undefined;
    const read = (): string | undefined => {
      if (!root.isReady()) return undefined;
      const state = root.getRootState();
      return state?.routes[state.index]?.key;
    };
    modalStore.setTopRouteReader(read);
    const sync = () => {
      setTopKey(read());
      const state = root.isReady() ? root.getRootState() : undefined;
      if (state) modalStore.closeOrphans(new Set(state.routes.map((r) => r.key)));
    };
    sync();
    const unsubscribe = root.addListener('state', sync);
    return () => {
      unsubscribe();
      modalStore.setTopRouteReader(null);
    };
  }, [root]);

  const anyVisible = entries.some((e) => isVisible(e, topKey));
  useEffect(() => {
    // The web has no back action to catch (and warns when asked for one).
    if (!anyVisible || Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const visible = modalStore.visibleEntries(topKey);
      const top = visible[visible.length - 1];
      if (!top) return false;
      if (top.backDismissible) top.close();
      // A modal on screen swallows back either way, as a modal route would.
      return true;
    });
    return () => sub.remove();
  }, [anyVisible, topKey]);

  if (entries.length === 0) return null;
  return (
    <>
      {entries.map((entry) => (
        <ModalLayer key={entry.id} entry={entry} hidden={!isVisible(entry, topKey)} />
      ))}
    </>
  );
}

function ModalLayer({ entry, hidden }: { entry: ModalEntry; hidden: boolean }) {
  const placement =
    entry.layout === 'center' ? styles.center : entry.layout === 'bottom' ? styles.bottom : styles.fullscreen;
  return (
    // Hidden layers stay mounted, so a dialog keeps its state beneath a pushed screen.
    <View
      style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
      pointerEvents={hidden ? 'none' : 'box-none'}
      accessibilityViewIsModal={!hidden}
      // aria-modal is only allowed on a dialog: without the role the web reader ignores it.
      role={hidden ? undefined : 'dialog'}
      aria-label={hidden ? undefined : entry.label}
      aria-modal={!hidden}
      aria-hidden={hidden}
    >
      {entry.layout !== 'fullscreen' ? (
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
          accessibilityRole="button"
          accessibilityLabel={entry.barrierLabel}
          onPress={entry.barrierDismissible ? entry.close : undefined}
          testID="modal-barrier"
        />
      ) : null}
      <View style={placement} pointerEvents="box-none">
        {entry.render(entry.close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  fullscreen: { flex: 1 },
});
