import { PlaceholderPage } from '../../components/placeholder_page';
import type { Session } from '../../services/session';

export type DatesScreenProps = {
  session: Session;
  /** Told the answer's incoming count after every successful load. */
  onIncomingCount?: (count: number) => void;
};

/** The date plans page; a placeholder until it is built. */
export function DatesScreen(_props: DatesScreenProps) {
  return <PlaceholderPage title={'Dates'} testID="dates.placeholder" />;
}
