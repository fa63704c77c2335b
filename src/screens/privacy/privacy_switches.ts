/** One switch of the privacy page, kept on the member's record under `key`. */
export type PrivacySwitch = { key: string; title: string; explanation: string };

/** The first switch stands apart from the others, below it a divider. */
export const privacySwitches: readonly PrivacySwitch[] = [
  {
    key: 'maximum_visibility_enabled',
    title: 'Maximum Visibility',
    explanation:
      'Allow your profile to be seen by anyone, including people who are not logged in. This can help more people discover your profile.',
  },
  {
    key: 'show_discoverable',
    title: 'Show me in Discover',
    explanation: 'Allow other members to discover your profile.',
  },
  {
    key: 'show_location',
    title: 'Show city or area',
    explanation: 'Your exact coordinates are never shown on your profile.',
  },
  {
    key: 'show_distance',
    title: 'Show approximate distance',
    explanation:
      'Allow other members to see rounded kilometres away. Your exact coordinates stay private.',
  },
  {
    key: 'read_receipts',
    title: 'Read receipts',
    explanation: 'Let other members know when you have read their messages.',
  },
  {
    key: 'show_last_seen',
    title: 'Last seen in chats',
    explanation:
      'Share your last active time with people you chat with. Recently active must also be enabled.',
  },
  {
    key: 'show_last_active',
    title: 'Recently active',
    explanation: 'Let other members see when you have used Kivrel within the last 24 hours.',
  },
];
