import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useDialogFocus } from '../../platform/dialog-focus';
import { ZebColors } from '../../theme/colors';
import { OpenModals } from './open-modals';

/** What assistive technology announces for the area beside a dialog, which closes it. */
export const MODAL_CLOSE_LABEL = 'Schließen';

export interface AppModalProps {
  /** The dialog's accessible name (its title). */
  readonly label: string;
  /** Called for every dismissal: a tap beside it, Escape, the back button. */
  readonly onClose: () => void;
  /** Drawn only while true (default); it appears at once, without fading in. */
  readonly visible?: boolean;
  /** A centred dialog (default) or a sheet at the bottom of the screen. */
  readonly placement?: 'center' | 'bottom';
  /** Added to the frame's own look (colour, corners, width). */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * Every dialog and sheet of the app: a modal view above everything (Paper's Portal) with a frame
 * that is a `dialog` for assistive technology and carries `label` as its name. The focus moves
 * into the frame and stays there (on the web Tab cycles inside it), and Escape, a tap beside it,
 * Android's back button and the browser's back button (through the shell's history entry for the
 * newest open dialog) close it; the focus then goes back to where it was.
 */
export function AppModal(props: AppModalProps) {
  if (props.visible === false) return null;
  return <OpenAppModal {...props} />;
}

function OpenAppModal({ label, onClose, placement = 'center', style, testID, children }: AppModalProps) {
  const frame = useDialogFocus(onClose);
  useOpenModalEntry(onClose);
  const bottom = placement === 'bottom';
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        overlayAccessibilityLabel={MODAL_CLOSE_LABEL}
        style={bottom ? styles.bottomWrapper : undefined}
        contentContainerStyle={[bottom ? styles.sheet : styles.dialog, style]}
        testID={testID === undefined ? undefined : `${testID}.modal`}
      >
        <View
          ref={frame}
          style={bottom ? styles.sheetFrame : styles.dialogFrame}
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal
          testID={testID}
        >
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

/** Keeps the dialog in `OpenModals` while it is open, with its latest `onClose`. */
function useOpenModalEntry(onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => OpenModals.instance.add(() => close.current()), []);
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: ZebColors.white,
    borderRadius: 24,
    maxWidth: 520,
    width: '92%',
    maxHeight: '90%',
    alignSelf: 'center',
  },
  // Paper's dialog gives its first part (the title) 24 points above; the title itself keeps 16.
  dialogFrame: { flexGrow: 1, flexShrink: 1, paddingTop: 8 },
  bottomWrapper: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: ZebColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    width: '100%',
    maxWidth: 560,
    maxHeight: '90%',
    alignSelf: 'center',
  },
  sheetFrame: { flexShrink: 1 },
});
