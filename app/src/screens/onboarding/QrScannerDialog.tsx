/*
 * Shows a camera dialog while visible is true and passes on at most one non-blank code per
 * opening. The outer component filters the codes and guards against repeats; OpenScanner only
 * draws the modal and the camera. The parent owns visible and has to set it to false in onClose.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { QrScannerView } from '../../platform/qr-scanner';
import { ZebColors } from '../../theme/colors';
import { useTextStyles } from '../../theme/text-styles';
import { AppModal } from '../../widgets/common/AppModal';

/**
 * The camera view for an invitation's QR code, 420 high. The first code that carries text closes
 * the dialog and is handed on; the close button just closes it.
 */
export function QrScannerDialog({
  visible,
  onClose,
  onScanned,
}: {
  readonly visible: boolean;
  readonly onClose: () => void;
  readonly onScanned: (text: string) => void;
}) {
  // A ref instead of state, because a change must count at once for the next camera callback,
  // without waiting for a render.
  const handled = useRef(false);
  useEffect(() => {
    // Each opening takes one code.
    if (visible) handled.current = false;
  }, [visible]);
  // Unmounts the camera view when closed. It has to stay below the hooks, which must run on every
  // render.
  if (!visible) return null;
  return (
    <OpenScanner
      onClose={onClose}
      onScanned={(text) => {
        // Blank codes do not use up the opening: of '', 'A', 'A' only the first 'A' is passed on.
        if (handled.current || text.trim() === '') return;
        // Set before the callbacks, so a code arriving before the dialog is gone is already
        // ignored.
        handled.current = true;
        onClose();
        onScanned(text);
      }}
    />
  );
}

/** The open scanner: a modal dialog (`AppModal`). */
function OpenScanner({
  onClose,
  onScanned,
}: {
  readonly onClose: () => void;
  readonly onScanned: (text: string) => void;
}) {
  // Being a separate component lets this hook run only while the dialog is open.
  const styles = useTextStyles(baseStyles);
  return (
    <AppModal
      label="Einladungs-QR-Code scannen"
      onClose={onClose}
      style={styles.dialog}
      testID="onboarding.join.scanner"
    >
      <View style={styles.frame}>
        <View style={styles.header}>
          <Text style={styles.title} role="heading">
            Einladungs-QR-Code scannen
          </Text>
          <IconButton
            icon="close"
            accessibilityLabel="Schließen"
            onPress={onClose}
            testID="onboarding.join.scanner.close"
          />
        </View>
        <View style={styles.camera}>
          <QrScannerView onScanned={onScanned} />
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The fixed height gives the flex: 1 frame and camera a definite space to fill; overflow clips the
 * picture to the rounded corners.
 */
const baseStyles = StyleSheet.create({
  dialog: {
    height: 420,
    backgroundColor: ZebColors.white,
    borderRadius: 24,
    width: '92%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  frame: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 4 },
  title: { flex: 1, fontWeight: '900', fontSize: 17, color: ZebColors.titleGreen },
  camera: { flex: 1, marginHorizontal: 12, marginBottom: 12, borderRadius: 18, overflow: 'hidden' },
});
