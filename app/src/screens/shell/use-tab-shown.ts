import { useIsFocused, useNavigation, useNavigationState, useRoute } from '@react-navigation/native';

/**
 * True while this tab is selected and no page covers it. A dialog or sheet open above it (its
 * overlay route in the history) keeps it shown: the tab's screen, with what was typed and the
 * dialog itself, stays.
 */
export function useTabShown(): boolean {
  const focused = useIsFocused();
  const route = useRoute();
  const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const root = useNavigation().getParent()?.getState();
  if (focused) return true;
  if (!selected || root === undefined) return false;
  const below = [...root.routes].reverse().find((entry) => entry.name !== 'overlay');
  return below?.name === 'main';
}
