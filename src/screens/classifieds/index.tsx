import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type ClassifiedsScreenProps = { session: Session };

/** The classifieds board, opening on its browse view. Not built yet: a page with its title. */
export function ClassifiedsScreen(_props: ClassifiedsScreenProps) {
  return <PlaceholderPage title={'Classifieds'} />;
}
