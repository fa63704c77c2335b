import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';
import type { JsonMap } from '../../util/json';

export type ProfileScreenProps = {
  session: Session;
  profile: JsonMap;
  matched?: boolean;
  isOwn?: boolean;
  source?: string;
  isPreview?: boolean;
  previewPhotoBytes?: Readonly<Record<number, Uint8Array>>;
};

/** A member's profile page. Not built yet: a page with its title. */
export function ProfileScreen(_props: ProfileScreenProps) {
  return <PlaceholderPage title={'Profile'} />;
}
