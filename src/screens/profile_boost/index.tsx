import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type ProfileBoostScreenProps = { session: Session };

/** The profile boost page. Not built yet: a page with its title. */
export function ProfileBoostScreen(_props: ProfileBoostScreenProps) {
  return <PlaceholderPage title={'Profile Boost'} />;
}
