import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Android draws edge to edge, so the status bar has no colour of its own: the band under it
// does. The root sets the base look; a screen that wants another pushes it while it is shown.

export interface StatusBarLook {
  style: 'light' | 'dark';
  backgroundColor: string;
}

let stack: { id: number; look: StatusBarLook }[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

/** Applies `look` while the calling component is mounted; the previous look returns after it. */
export function useStatusBarLook(look: StatusBarLook): void {
  const { style, backgroundColor } = look;
  useEffect(() => {
    const id = nextId++;
    stack = [...stack, { id, look: { style, backgroundColor } }];
    notify();
    return () => {
      stack = stack.filter((entry) => entry.id !== id);
      notify();
    };
  }, [style, backgroundColor]);
}

/** Draws the status bar's band and style: the topmost pushed look, else the base. */
export function StatusBarBand({ base }: { base: StatusBarLook }) {
  const insets = useSafeAreaInsets();
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  const look = stack[stack.length - 1]?.look ?? base;
  return (
    <>
      <StatusBar style={look.style} />
      <View style={{ height: insets.top, backgroundColor: look.backgroundColor }} />
    </>
  );
}
