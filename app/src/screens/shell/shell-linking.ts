import type { LinkingOptions } from '@react-navigation/native';

import type { ShellStackParams } from './ShellPages';

/** In the apps the shell keeps no address; the hardware back button works through the stack. */
export const shellLinking: LinkingOptions<ShellStackParams> | undefined = undefined;

/** Nothing to reset outside the browser. */
export function resetShellAddress(): void {}
