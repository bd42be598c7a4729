import { Button } from 'react-native-paper';

import { zebFilledButtonProps } from '../../theme/component-styles';
import { useShellPages } from '../shell/ShellPages';
import { BoardInboxPage } from './BoardInboxScreen';

/** "Nachrichten öffnen": pushes the board inbox page on top of the shell. */
export function OpenBoardInboxButton() {
  const pages = useShellPages();
  return (
    <Button
      {...zebFilledButtonProps}
      icon="forum"
      onPress={() => pages?.push(<BoardInboxPage />)}
      testID="home.messages.open"
    >
      Nachrichten öffnen
    </Button>
  );
}
