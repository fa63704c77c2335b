import type { JsonMap } from '../util/json';

export type ConnectionRegionProps = { profile: JsonMap; color?: string };

/** The Passport or Global line of a member; drawn once the profile views are built. */
export function ConnectionRegion(_props: ConnectionRegionProps) {
  return null;
}
