/**
 * Holds the help centre's texts as one constant table, together with the lookups over it. The
 * table is checked against the content type while its literal keys are kept, so the topic type and
 * the key list both derive from it and a new topic is added in one place. The help screen walks
 * the key list to build its index and sends the topic it was given through the lookup, where a
 * missing or unknown topic becomes null.
 */
export type HelpEntry = { readonly question: string; readonly answer: string };
/**
 * The help screen uses `question` as the React key of an entry, so questions must differ within
 * one topic. `icon` is a plain string passed on to the menu row; the type does not check that such
 * an icon exists.
 */
export type HelpTopicContent = {
  readonly title: string;
  readonly icon: string;
  readonly entries: readonly HelpEntry[];
};

/** The help centre's content, compiled in; keyed by topic in display order. */
export const helpTopics = {
  profile: {
    title: 'Your profile',
    icon: 'account-outline',
    entries: [
      {
        question: 'Getting started',
        answer:
          'Add your first name or a unique nickname, your age, city, and two clear photos of yourself. Your display identity and age are locked after setup; contact support if a correction is needed.',
      },
      {
        question: 'Updating photos',
        answer:
          'Open Profile, then Edit profile. Tap either photo to replace it using your camera or photo library. Save your changes when you are finished.',
      },
      {
        question: 'Who can see me?',
        answer:
          'Members can discover eligible profiles. Maximum Visibility is off by default. Enabling it allows anyone, including signed-out visitors and search engines, to see your public profile. Email, messages and exact coordinates are not public.',
      },
    ],
  },
  matching: {
    title: 'Matching & messages',
    icon: 'heart-outline',
    entries: [
      {
        question: 'How matching works',
        answer:
          'Like someone in Discover. When you both like each other, you can start a conversation from Chats. Skipping moves past that profile; saving keeps it in your Saved list.',
      },
      {
        question: 'Daily matching limit',
        answer:
          'Matching is free. You can like up to 50 different accounts per day. The daily count resets automatically tomorrow. Skips and saved profiles do not use your likes.',
      },
      {
        question: 'Messages and read receipts',
        answer:
          'Messages are available after a mutual match. Read receipts are optional in Privacy & visibility. Blocking a member stops access to your conversation, without erasing its stored history.',
      },
      {
        question: 'No nearby profiles',
        answer:
          'Try a wider age or distance range, check your city, or return later as more people join. Kivrel does not fill empty discovery results with placeholder profiles.',
      },
    ],
  },
  safety: {
    title: 'Safety & reporting',
    icon: 'shield-outline',
    entries: [
      {
        question: 'Keep personal information private',
        answer:
          'Do not share passwords, financial details, identity documents or your home address. Never send money to someone you meet online.',
      },
      {
        question: 'Meeting in person',
        answer:
          'Meet in a public place, arrange your own transport, and tell someone you trust where you are going. If you feel unsafe, leave and contact local emergency services.',
      },
      {
        question: 'Block or report',
        answer:
          'Open a member profile and use the menu to block or report. Blocking hides your profiles and stops messaging between you. Reports are reviewed by moderation.',
      },
      {
        question: 'Age requirement',
        answer:
          'Kivrel is for adults aged 18 and over. Report any profile you believe belongs to someone under 18.',
      },
    ],
  },
  account: {
    title: 'Account & sign-in',
    icon: 'lock-outline',
    entries: [
      {
        question: 'Forgot your password?',
        answer:
          'Choose Forgot password on the sign-in screen. Enter the email associated with your account and follow the reset link. Check your spam folder if the email is missing.',
      },
      {
        question: 'Google sign-in',
        answer:
          'When available, Continue with Google uses the accounts on your device. Returning members may be recognized automatically by Google. Some existing accounts require their Kivrel password before Google can be linked. You can always use your Kivrel email and password.',
      },
      {
        question: 'Sign out and security',
        answer:
          'Sign out from Profile. Your app session is revoked on Kivrel and removed from this device. Changing your password invalidates existing mobile sessions.',
      },
      {
        question: 'Privacy or deletion requests',
        answer:
          'Contact Kivrel support from the button below using your account email. Do not send your password. The privacy policy explains how Kivrel handles personal information.',
      },
    ],
  },
} as const satisfies Record<string, HelpTopicContent>;

/**
 * Resolves to 'profile', 'matching', 'safety' or 'account'. This works because the table uses
 * `satisfies`; annotating it as a Record<string, HelpTopicContent> would widen this type to string
 * and lose the check on topic names.
 */
export type HelpTopic = keyof typeof helpTopics;

/**
 * Object.keys is typed as string[], hence the cast. String keys come back in the order they were
 * written, so the index lists profile, matching, safety, account. A key that looks like a whole
 * number, such as '1', would jump to the front whatever its place in the table.
 */
export const helpTopicKeys = Object.keys(helpTopics) as HelpTopic[];

/** The topic's content, or null for no topic or one the table does not hold. */
export function helpTopicOf(topic: string | null | undefined): HelpTopicContent | null {
  // `== null` catches undefined as well as null. The own-property check keeps out names inherited
  // from Object.prototype: a plain lookup of 'constructor' would find a function and return it as
  // content. So 'safety' passes, while 'billing' and 'constructor' give null.
  if (topic == null || !Object.prototype.hasOwnProperty.call(helpTopics, topic)) return null;
  // The cast holds only because the check above proved that the string is a key of the table.
  return helpTopics[topic as HelpTopic];
}
