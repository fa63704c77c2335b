import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type ProfilePhotosScreenProps = { session: Session };

/** The member's photos manager. Not built yet: a page with its title. */
export function ProfilePhotosScreen(_props: ProfilePhotosScreenProps) {
  return <PlaceholderPage title={'Photos'} />;
}
