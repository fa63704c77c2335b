import type { JsonMap } from '../util/json';

export type RecentlyActiveProps = { profile: JsonMap; dotOnly: boolean };

/** The recently-active mark of a member; drawn once the profile views are built. */
export function RecentlyActive(_props: RecentlyActiveProps) {
  return null;
}
