/*
 * Draws the Google sign-in button in colours chosen by the theme's dark flag, not by its colour
 * scheme. It holds no state: the caller says whether an exchange is running and whether presses
 * count, and the button only reports the press.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { GoogleMark } from './google_mark';

// The sign-in button keeps the identity provider's own palette in each theme.
const palette = {
  dark: { fill: '#131314', text: '#E3E3E3', outline: '#8E918F' },
  light: { fill: '#FFFFFF', text: '#1F1F1F', outline: '#747775' },
};

/**
 * The two flags are independent. busy swaps the mark for a spinner and changes the label, while
 * disabled blocks presses and dims the button, so a caller that wants no second press during an
 * exchange must set both.
 */
export type GoogleButtonProps = {
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
};

/** "Sign in with Google", or "Signing in..." while the exchange runs. */
export function GoogleButton({ busy, disabled, onPress }: GoogleButtonProps) {
  const theme = useTheme();
  const colors = theme.dark ? palette.dark : palette.light;
  // One string serves as visible text and accessibility label, so the two can't drift apart.
  const label = busy ? 'Signing in...' : 'Sign in with Google';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      testID="auth.google"
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.fill, borderColor: colors.outline },
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator size={18} color={colors.text} accessibilityLabel="Signing in" />
        ) : (
          <GoogleMark size={18} />
        )}
        <Text style={[styles.text, { color: colors.text }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The fixed height keeps the button's size when the spinner replaces the mark; both are 18 wide.
 */
const styles = StyleSheet.create({
  button: {
    height: 50,
    width: '100%',
    borderRadius: 8,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  text: { fontSize: 14, fontWeight: '500' },
  dimmed: { opacity: 0.7 },
});
