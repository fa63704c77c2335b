import { View } from 'react-native';

import { ProfilePhoto } from '../profile_photo';

export type AvatarProps = {
  /** The photo value as the service sends it. */
  photoUrl: unknown;
  /** Diameter in logical pixels. */
  size: number;
};

/** A member's photo clipped to a circle. */
export function Avatar({ photoUrl, size }: AvatarProps) {
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
      <ProfilePhoto photoUrl={photoUrl} fit="cover" alignment="topCenter" />
    </View>
  );
}
