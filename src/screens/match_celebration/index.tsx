import { push } from '../../components/common';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { MemberProfile } from '../../models/member_profile';

/**
 * The "It's a match!" page; completes with true for "Send message", false for
 * "Keep discovering" or closing, and undefined when removed another way. A
 * placeholder until the celebration is built: it only ever closes without an answer.
 */
export function showMatchCelebration(
  _profile: MemberProfile,
  _myName: string,
  _myPhotoUrl: unknown,
): Promise<boolean | undefined> {
  return push<boolean>(
    <PlaceholderPage title={"It's a match!"} testID="match_celebration.placeholder" />,
  );
}
