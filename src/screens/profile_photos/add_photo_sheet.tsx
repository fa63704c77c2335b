import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Modal, Portal, Text, useTheme } from 'react-native-paper';

import { ChangeNotifier } from '../../util/change_notifier';
import type { PhotoSource } from './profile_photos_controller';

const ROWS: { source: PhotoSource; icon: string; title: string }[] = [
  { source: 'gallery', icon: 'image-multiple-outline', title: 'Choose photos' },
  { source: 'camera', icon: 'camera-outline', title: 'Take photo' },
];

/** The sheet's open question: shown while a caller waits for its answer. */
export class SourceQuestion extends ChangeNotifier {
  private answer: ((source: PhotoSource | null) => void) | null = null;

  get visible(): boolean {
    return this.answer !== null;
  }

  /** Shows the sheet; resolves with the choice, or null when dismissed. */
  ask(): Promise<PhotoSource | null> {
    this.answer?.(null);
    return new Promise((resolve) => {
      this.answer = resolve;
      this.notifyListeners();
    });
  }

  /** Hides the sheet and hands `source` to the caller waiting. */
  settle(source: PhotoSource | null): void {
    const answer = this.answer;
    this.answer = null;
    this.notifyListeners();
    answer?.(source);
  }
}

export type AddPhotoSheetProps = {
  visible: boolean;
  /** The chosen source, or null when the sheet is dismissed. */
  onChoose: (source: PhotoSource | null) => void;
};

/** The bottom sheet of "Add photos": the gallery or the camera. */
export function AddPhotoSheet({ visible, onChoose }: AddPhotoSheetProps) {
  const theme = useTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onChoose(null)}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.elevation.level2 }]}
      >
        <View accessibilityRole="menu" testID="photos.add_sheet">
          {ROWS.map((row) => (
            <Pressable
              key={row.source}
              onPress={() => onChoose(row.source)}
              accessibilityRole="menuitem"
              accessibilityLabel={row.title}
              testID={`photos.add_sheet.${row.source}`}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon source={row.icon} size={24} color={theme.colors.onSurfaceVariant} />
              <Text variant="bodyLarge">{row.title}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    paddingVertical: 8,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, height: 56 },
  pressed: { opacity: 0.7 },
});
