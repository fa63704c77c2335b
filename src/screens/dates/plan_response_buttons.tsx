/*
 * Turns the member's answer to a proposal into a decision, 'confirmed' or 'declined', and hands it
 * to the caller, whose single disabled flag blocks both buttons together.
 */
import { KivrelButton } from '../../components/kivrel_button';
import type { PlanDecision } from './date_plan_records';

/** Accept and Decline, for a proposal the member can answer. */
export function PlanResponseButtons({
  disabled,
  onDecide,
}: {
  disabled: boolean;
  onDecide: (decision: PlanDecision) => void;
}) {
  return (
    <>
      <KivrelButton
        mode="contained"
        icon="check"
        disabled={disabled}
        onPress={() => onDecide('confirmed')}
      >
        Accept
      </KivrelButton>
      <KivrelButton disabled={disabled} onPress={() => onDecide('declined')}>
        Decline
      </KivrelButton>
    </>
  );
}
