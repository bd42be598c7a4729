/*
 * Runs paths and states through the browser linking's own two converters, so its path config, the
 * filter on parsed states and the separate contacts chat path are exercised together.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { shellLinking } from './shell-linking.web';

type State = PartialState<NavigationState>;

function stateOf(path: string): State {
  const state = shellLinking.getStateFromPath?.(path, shellLinking.config);
  if (state === undefined) throw new Error(`no state for ${path}`);
  return state as State;
}

function pathOf(state: State): string {
  return shellLinking.getPathFromState!(state, shellLinking.config);
}

describe('the shell address', () => {
  it.each([
    '/kontakte',
    '/kontakte/chat/d1',
    '/kontakte/chat/mit%20Leerzeichen',
    '/markt',
    '/chat/d1',
    '/nachrichten/t1',
  ])('%s comes back after a reload', (path) => {
    // Parsing turns `mit%20Leerzeichen` into text with a space, so the paths match only because
    // `contactsChatPath` encodes the thread again.
    expect(pathOf(stateOf(path))).toBe(path);
  });

  it('names the open chat of the contacts as a param of the tab', () => {
    const main = stateOf('/kontakte/chat/d1').routes.at(-1);
    expect(main?.name).toBe('main');
    expect(main?.state?.routes.at(-1)).toMatchObject({ name: 'contacts', params: { thread: 'd1' } });
  });

  it('leaves the chat out of the address once it is closed', () => {
    // Without an index the last route of each level counts as focused; the undefined thread is no
    // string, so the library's `getPathFromState` writes the path.
    const state: State = {
      routes: [{ name: 'main', state: { routes: [{ name: 'contacts', params: { thread: undefined } }] } }],
    };
    expect(pathOf(state)).toBe('/kontakte');
  });
});
