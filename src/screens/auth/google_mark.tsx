import { Image } from 'react-native';

const googleG = require('../../../assets/google-g.png');

/** The multi-colour "G" of the Google sign-in button; decoration only. */
export function GoogleMark({ size = 18 }: { size?: number }) {
  return (
    <Image
      source={googleG}
      style={{ width: size, height: size }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="auth.google.mark"
    />
  );
}
