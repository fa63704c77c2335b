/*
 * Lets the member choose whom to meet, through a grid of tiles or a single checkbox for everyone.
 * Both read their state from the controller and report presses to it, so neither updates the other
 * directly. The layout adapts to window width and font scale.
 */
import { PixelRatio, StyleSheet, View, useWindowDimensions } from 'react-native';

import { KivrelCheckbox } from '../../components/kivrel_checkbox';
import { ToggleTile, type TilePalette } from '../../components/toggle_tile';
import { discoveryGenderOptions } from '../../models/setup_options';
import type { ProfileSetupController } from './profile_setup_controller';

// Tile colours are fixed so the chosen state reads the same in both themes.
const tilePalette: TilePalette = {
  accent: '#8FC4FF',
  label: '#FFFFFF',
  chosen: { fill: '#153650', border: '#8FC4FF', borderWidth: 2 },
  idle: { fill: '#202126', border: '#626875', borderWidth: 1 },
};

export function StepMeet({ controller }: { controller: ProfileSetupController }) {
  const { width } = useWindowDimensions();
  const scaled14 = 14 * PixelRatio.getFontScale();
  // A single column needs both a font scale above 1.5 and a window narrower than 600. Otherwise
  // two tiles of 48% share a row, leaving 4% between them.
  const oneColumn = scaled14 > 21 && width < 600;
  // Height grows with the text so that larger labels have room: a scale of 1.5 gives 150 + 3 × 7 =
  // 171. Scales below 1 keep the base of 150.
  const tileHeight = 150 + 3 * Math.max(0, scaled14 - 14);
  const disabled = controller.saved;
  const chosen = controller.values.discoveryGenders;

  return (
    <View style={styles.form}>
      <View style={styles.grid}>
        {discoveryGenderOptions.map((option) => (
          <ToggleTile
            key={option.key}
            label={option.label}
            icon={option.symbol}
            chosen={chosen.includes(option.key)}
            onPress={() => controller.toggleDiscoveryGender(option.key)}
            disabled={disabled}
            palette={tilePalette}
            testID={`meet-${option.key}`}
            style={{ width: oneColumn ? '100%' : '48%', height: tileHeight }}
          />
        ))}
      </View>
      <KivrelCheckbox
        label="Everyone"
        description="All supported identities"
        checked={controller.everyoneChosen}
        onChange={(checked) => controller.setEveryone(checked)}
        disabled={disabled}
        testID="meet-everyone"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
});
