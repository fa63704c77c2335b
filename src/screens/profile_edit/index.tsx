import { push } from '../../components/common';
import { KivrelButton } from '../../components/kivrel_button';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';
import { ProfilePhotosScreen } from '../profile_photos';

export type ProfileEditScreenProps = { session: Session };

/**
 * The member's own profile form; closes with true after a save. Not built
 * yet: a page with its title and the way to the photos manager.
 */
export function ProfileEditScreen({ session }: ProfileEditScreenProps) {
  return (
    <PlaceholderPage title={'Edit profile'}>
      <KivrelButton
        mode="outlined"
        onPress={() => void push(<ProfilePhotosScreen session={session} />)}
        testID="profile_edit.manage_photos"
      >
        Manage photos
      </KivrelButton>
    </PlaceholderPage>
  );
}
