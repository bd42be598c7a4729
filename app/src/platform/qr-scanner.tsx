import { StyleSheet, Text, View } from 'react-native';

/** A live camera view that reports the text of each QR code it sees. */
export interface QrScannerViewProps {
  /** Called for every QR code seen, with its text; the caller decides which one counts. */
  readonly onScanned: (text: string) => void;
}

/** Fallback where there is no camera (Node): a note instead of the live view. */
export function QrScannerView(_props: QrScannerViewProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Auf diesem Gerät ist keine Kamera verfügbar.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#FFFFFF', textAlign: 'center', padding: 16 },
});
