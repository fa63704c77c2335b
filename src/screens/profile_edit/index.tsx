import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type ProfileEditScreenProps = { session: Session };

/** The member's own profile form; closes with true after a save. Not built yet: a page with its title. */
export function ProfileEditScreen(_props: ProfileEditScreenProps) {
  return <PlaceholderPage title={'Edit profile'} />;
}
