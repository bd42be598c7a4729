import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

/** The params of the "Kontakte" tab: the direct chat open beside the list in the wide layout. */
export type ContactsTabParams = { readonly thread?: string } | undefined;

/**
 * The direct chat open in the contacts tab follows the tab's address (`/kontakte/chat/<thread>`):
 * opening one writes it there, and a reload or a shared link opens it again. Outside a navigator
 * (a test of the screen alone) nothing is open and opening changes nothing.
 */
export function useChatInAddress(): readonly [string | undefined, (thread: string | undefined) => void] {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const params = route?.params as ContactsTabParams;
  const open = useCallback(
    // React Navigation merges params: the thread is named to drop it.
    (thread: string | undefined) => navigation?.setParams({ thread } as never),
    [navigation],
  );
  return [params?.thread, open];
}
