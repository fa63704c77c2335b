/*
 * Draws the row of round swatches from which the profile header background is picked. It keeps no
 * state of its own: the chosen key and the saving flag are read from the controller on every
 * render, and a tap goes back to it through setBackground. Nothing here subscribes to the
 * controller, so a parent that does has to re-render for a new choice to show.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, Tooltip } from 'react-native-paper';

import { profileBackgrounds } from '../../models/profile_background';
import { optionLabel } from '../../models/setup_options';
import { argbToCss } from '../../platform/system_bars/argb';
import type { ProfileEditController } from './profile_edit_controller';

const CHOSEN_BORDER = '#FFFFFF';
const FAINT_BORDER = 'rgba(255, 255, 255, 0.24)';
const SYMBOL = '#FFFFFF';

/** The header background: one round button per entry, the chosen one ringed and checked. */
export function BackgroundPicker({ controller }: { controller: ProfileEditController }) {
  const chosen = controller.background;
  return (
    <View style={styles.block}>
      <Text variant="bodyMedium" testID="profile_edit.background.label">
        {optionLabel(profileBackgrounds, chosen) ?? ''}
      </Text>
      <View style={styles.row}>
        {profileBackgrounds.map((entry) => {
          const selected = entry.key === chosen;
          // The check takes precedence over the picture mark, so the photo entry shows its outline
          // icon just while another entry is chosen.
          const symbol = selected ? 'check' : entry.key === 'photo' ? 'image-outline' : null;
          return (
            <Tooltip key={entry.key} title={entry.label}>
              <Pressable
                onPress={() => controller.setBackground(entry.key)}
                disabled={controller.saving}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                accessibilityState={{ selected, disabled: controller.saving }}
                testID={`profile_edit.background.${entry.key}`}
                style={[
                  styles.swatch,
                  {
                    backgroundColor: argbToCss(entry.color),
                    borderColor: selected ? CHOSEN_BORDER : FAINT_BORDER,
                    borderWidth: selected ? 3 : 1,
                  },
                ]}
              >
                {symbol !== null ? <Icon source={symbol} size={20} color={SYMBOL} /> : null}
              </Pressable>
            </Tooltip>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The radius is half of the 44 side, which gives a circle. React Native counts the border inside
 * the size, so going from a width of 1 to 3 does not push the neighbours.
 */
const styles = StyleSheet.create({
  block: { gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
