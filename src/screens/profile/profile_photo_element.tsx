import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ProfilePhoto } from '../../components/profile_photo';
import { base64Of } from '../../util/bytes';

const BROKEN_BOX = '#2A2A2A';
const BROKEN_ICON = '#9E9E9E';

/**
 * A photo that waits on the device, drawn from its bytes in memory: never
 * written to the image cache, and a broken-image box when they are no image.
 */
function MemoryPhoto({ bytes, index }: { bytes: Uint8Array; index: number }) {
  const [failed, setFailed] = useState(false);
  const uri = useMemo(() => `data:image/jpeg;base64,${base64Of(bytes)}`, [bytes]);
  if (failed) {
    return (
      <View style={[styles.fill, styles.broken]} testID="profile.photo.broken">
        <Icon source="image-broken-variant" size={40} color={BROKEN_ICON} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri, width: 1080 }}
      style={styles.fill}
      contentFit="contain"
      contentPosition="top center"
      allowDownscaling
      cachePolicy="none"
      accessibilityLabel={`Profile photo ${index + 1}`}
      onError={() => setFailed(true)}
    />
  );
}

/** The element for photo `index`: the preview's bytes when it has them, else the stored photo. */
export function profilePhotoElement(
  index: number,
  reference: unknown,
  previewPhotoBytes: Readonly<Record<number, Uint8Array>>,
) {
  const bytes = previewPhotoBytes[index];
  if (bytes && bytes.length > 0) return <MemoryPhoto key={index} bytes={bytes} index={index} />;
  return <ProfilePhoto key={index} photoUrl={reference} fit="contain" alignment="topCenter" />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  broken: { alignItems: 'center', justifyContent: 'center', backgroundColor: BROKEN_BOX },
});
