import { PlaceholderArea } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type NearbyViewProps = { session: Session };

/** The nearby list; a placeholder until it is built. */
export function NearbyView(_props: NearbyViewProps) {
  return <PlaceholderArea title="Nearby" testID="nearby.placeholder" />;
}
