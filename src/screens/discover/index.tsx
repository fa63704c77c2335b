import { PlaceholderArea } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type DiscoverScreenProps = {
  session: Session;
  /** True while the deck is the shown tab or page. */
  active: boolean;
  onTestingModeChanged?: (testingMode: boolean) => void;
};

/** The discovery deck; a placeholder until the deck is built. */
export function DiscoverScreen(_props: DiscoverScreenProps) {
  return <PlaceholderArea title={'Discover'} testID="discover.placeholder" />;
}
