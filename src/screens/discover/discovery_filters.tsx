import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';
import type { DiscoveryCriteria } from './discovery_records';

export type DiscoveryFiltersProps = {
  filters: DiscoveryCriteria;
  session: Session;
  distanceFilterAvailable: boolean;
  advancedFiltersEnabled: boolean;
};

/** The "Discovery filters" page; a placeholder until it is built. */
export function DiscoveryFilters(_props: DiscoveryFiltersProps) {
  return <PlaceholderPage title="Discovery filters" testID="discovery_filters.placeholder" />;
}
