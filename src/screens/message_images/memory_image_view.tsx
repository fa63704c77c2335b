import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { IMAGE_NOT_DISPLAYED } from './message_image_composer_controller';

/**
 * An image held in memory, scaled to fit the space it is given; bytes that do
 * not decode say so, and no image shows a large photo icon.
 */
export function MemoryImageView({ uri, label }: { uri: string | null; label: string }) {
  const theme = useTheme();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  let content;
  if (uri === null) {
    content = <Icon source="image-outline" size={96} color={theme.colors.onSurfaceVariant} />;
  } else if (failedUri === uri) {
    content = (
      <Text variant="bodyLarge" style={styles.centred}>
        {IMAGE_NOT_DISPLAYED}
      </Text>
    );
  } else {
    content = (
      <Image
        source={{ uri }}
        style={styles.image}
        contentFit="contain"
        cachePolicy="none"
        accessibilityLabel={label}
        onError={() => setFailedUri(uri)}
        testID="memory_image"
      />
    );
  }
  return <View style={styles.area}>{content}</View>;
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  image: { width: '100%', height: '100%' },
  centred: { textAlign: 'center', padding: 24 },
});
