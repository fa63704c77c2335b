/*
 * Turns the selfie's bytes into a data URI and shows it with the image cache turned off, switching
 * to a retake message when the image reports an error.
 */
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { base64Of } from '../../util/bytes';

/** The held selfie shown from memory; bytes that are no image ask for a retake. */
export function SelfiePreview({ bytes }: { bytes: Uint8Array }) {
  const [failed, setFailed] = useState(false);
  // Rebuilt only when a different array comes in, since encoding is costly: 6,291,456 bytes become
  // 8,388,608 Base64 characters.
  const uri = useMemo(() => `data:image/jpeg;base64,${base64Of(bytes)}`, [bytes]);
  return (
    <View style={styles.frame}>
      {failed ? (
        <Text variant="bodyLarge">Retake this photo.</Text>
      ) : (
        <Image
          source={{ uri }}
          style={styles.image}
          contentFit="contain"
          cachePolicy="none"
          accessibilityLabel="Your camera photo"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 300, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: 300 },
});
