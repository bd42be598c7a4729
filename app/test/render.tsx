/** Renders components the way the app shows them: safe area, theme and clamped text scale. */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createZebQueryClient } from '../src/state/query-client';
import { ZebThemeProvider } from '../src/theme/text-scale';
import { SnackBarHost } from '../src/widgets/common/SnackBarHost';

export interface WindowSize {
  readonly width: number;
  readonly height?: number;
  /** The system text scale. */
  readonly fontScale?: number;
}

/** A phone-sized window with the system text scale 1, unless a test says otherwise. */
export const PHONE_WINDOW: Required<WindowSize> = { width: 390, height: 844, fontScale: 1 };

/** Sets the window as the platform would report it (size and system text scale). */
export function setWindow(size: WindowSize): void {
  const window = { ...PHONE_WINDOW, ...size, scale: 2 };
  act(() => {
    Dimensions.set({ window, screen: window });
  });
}

const metrics = {
  frame: { x: 0, y: 0, width: PHONE_WINDOW.width, height: PHONE_WINDOW.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The app's cache, except that nothing unused is dropped on a timer: a five-minute clean-up timer
 * of a query or mutation left over after a test would keep Jest from ending. The provider clears
 * the cache when its tree goes.
 */
function testQueryClient() {
  const client = createZebQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}

/** A fresh cache of server data per rendered tree, as the main shell has one per login (`renderHook`'s wrapper). */
export function QueryCacheProvider({ children }: { readonly children: ReactNode }) {
  const [queryClient] = useState(testQueryClient);
  useEffect(() => () => queryClient.clear(), [queryClient]);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

function Providers({ children }: { readonly children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryCacheProvider>
        <ZebThemeProvider>
          {children}
          <SnackBarHost />
        </ZebThemeProvider>
      </QueryCacheProvider>
    </SafeAreaProvider>
  );
}

/** `render` inside the app's providers; the window is a phone with text scale 1 unless `window` says otherwise. */
export function renderWithProviders(
  ui: ReactElement,
  options: Omit<RenderOptions, 'wrapper'> & { readonly window?: WindowSize } = {},
) {
  const { window, ...renderOptions } = options;
  setWindow(window ?? PHONE_WINDOW);
  return render(ui, { wrapper: Providers, ...renderOptions });
}
