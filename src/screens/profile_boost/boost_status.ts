import { parseIsoMillis } from '../../util/iso_time';
import { isTrue, type JsonMap } from '../../util/json';

/** "3:05 PM": the hour without a leading zero (midnight and noon as 12), minutes with two digits. */
export function clockTime(time: Date): string {
  const hours = time.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The sentence of a boost status, from the first rule that holds. */
export function boostSentence(status: JsonMap): string {
  if (status.enabled === false) return 'Profile boost is currently unavailable.';
  if (status.eligible === false)
    return 'Complete your profile and enable discovery before boosting.';
  if (isTrue(status.active)) {
    const ends = parseIsoMillis(status.expires_at);
    return ends === null
      ? 'Your profile boost is active.'
      : `Your profile boost is active until ${clockTime(new Date(ends))}.`;
  }
  if (status.remaining === 0) {
    return 'You have used your profile boosts for this month. Please try again next month.';
  }
  return "Appear earlier in eligible members' discovery results for 30 minutes.";
}

/** "Boost profile" needs boosting offered and allowed exactly, no boost running and one left. */
export function canBoost(status: JsonMap): boolean {
  return (
    isTrue(status.enabled) &&
    isTrue(status.eligible) &&
    !isTrue(status.active) &&
    status.remaining !== 0
  );
}
