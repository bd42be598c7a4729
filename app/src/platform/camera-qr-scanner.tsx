import { CameraView, useCameraPermissions } from 'expo-camera';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QrScannerViewProps } from './qr-scanner-port';

/**
 * expo-camera's live view with QR barcode scanning, shared by the native and the web port (on the
 * web expo-camera scans with the browser's barcode detector). Asks for the camera permission first.
 */
export function CameraQrScanner({ onScanned }: QrScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();

  if (permission === null) return <View style={styles.box} />;
  if (!permission.granted) {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>Zum Scannen braucht die App Zugriff auf die Kamera.</Text>
        {permission.canAskAgain ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kamera erlauben"
            onPress={() => {
              requestPermission().catch(() => {
                // A refused request leaves the note in place.
              });
            }}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Kamera erlauben</Text>
          </Pressable>
        ) : (
          <Text style={styles.text}>Bitte den Kamerazugriff in den Einstellungen erlauben.</Text>
        )}
      </View>
    );
  }
  return (
    <CameraView
      style={styles.camera}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScanned(result.data)}
    />
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000', gap: 12 },
  camera: { flex: 1 },
  text: { color: '#FFFFFF', textAlign: 'center', paddingHorizontal: 16 },
  button: { borderRadius: 18, backgroundColor: '#0F6B2B', paddingHorizontal: 18, paddingVertical: 10 },
  buttonText: { color: '#FFFFFF', fontWeight: '900' },
});
