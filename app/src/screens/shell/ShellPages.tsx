import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

/** The pages pushed on top of the main shell (each usually a `BackPage`). */
export interface ShellPages {
  /** Shows `page` on top of the shell and the pages already open. */
  push(page: ReactElement): void;
  /** Closes the top page; false when no page is open. */
  pop(): boolean;
  readonly depth: number;
}

const ShellPagesContext = createContext<ShellPages | undefined>(undefined);

/** The page stack of the main shell, or undefined outside of it. */
export function useShellPages(): ShellPages | undefined {
  return useContext(ShellPagesContext);
}

/**
 * Holds the page stack: `children` (the shell) stays mounted underneath, the open pages lie on top
 * of it, the newest last. Android's back button closes the top page first.
 */
export function ShellPageHost({ children }: { readonly children: ReactNode }) {
  const [pages, setPages] = useState<readonly { readonly id: number; readonly page: ReactElement }[]>([]);
  const nextId = useRef(1);
  const depth = pages.length;

  const push = useCallback((page: ReactElement) => {
    const id = nextId.current++;
    setPages((open) => [...open, { id, page }]);
  }, []);
  const pop = useCallback((): boolean => {
    if (depth === 0) return false;
    setPages((open) => open.slice(0, -1));
    return true;
  }, [depth]);
  const value = useMemo<ShellPages>(() => ({ push, pop, depth }), [push, pop, depth]);

  useEffect(() => {
    if (depth === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', pop);
    return () => subscription.remove();
  }, [depth, pop]);

  return (
    <ShellPagesContext.Provider value={value}>
      <View style={styles.host}>
        {children}
        {pages.map(({ id, page }) => (
          <View key={id} style={StyleSheet.absoluteFill}>
            {page}
          </View>
        ))}
      </View>
    </ShellPagesContext.Provider>
  );
}

const styles = StyleSheet.create({ host: { flex: 1 } });
