import type { ComponentProps } from 'react';
import type { Icon } from 'react-native-paper';

/** An icon as Paper takes it: a Material Community Icons name, an image source or a render function. */
export type IconSource = ComponentProps<typeof Icon>['source'];
