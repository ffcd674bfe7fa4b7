import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// Outside the tabs (a screen drawn on its own) a screen counts as shown.
const TabFocused = createContext(true);

/** Whether this screen's tab is the one shown. */
export function useTabFocused(): boolean {
  return useContext(TabFocused);
}

/**
 * A tab's screen. On the web the tabs left behind stay in the page (hidden from assistive
 * technology, yet reachable with Tab); `inert` takes their controls out of the focus order too.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web a View's ref is its DOM element.
    const element: unknown = ref.current;
    if (element instanceof HTMLElement) element.inert = !focused;
  }, [focused]);
  return (
    <View ref={ref} style={styles.scene}>
      <TabFocused.Provider value={focused}>{children}</TabFocused.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
