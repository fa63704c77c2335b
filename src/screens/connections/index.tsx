import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type ConnectionsScreenProps = {
  session: Session;
  /** 0 Matches, 1 Friends, 2 Liked you, 3 Saved. */
  initialTab: number;
};

const TAB_TITLES = ['Matches', 'Friends', 'Liked you', 'Saved'];

/** The connections lists; a placeholder until they are built. */
export function ConnectionsScreen({ initialTab }: ConnectionsScreenProps) {
  return (
    <PlaceholderPage title={TAB_TITLES[initialTab] ?? 'Matches'} testID="connections.placeholder" />
  );
}
