/*
 * Draws the help centre as either the list of topics or one topic's questions and answers,
 * followed by the support and privacy rows. Tapping a topic pushes this same screen with that
 * topic set, so the index stays underneath. Contacting support goes through a controller that
 * lives as long as the mounted screen; it calls back into the actions given here to open the chat,
 * open the mail or show an error, and its notifications redraw the support row.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { MenuRow, push, showError, usePageClose } from '../../components/common';
import { useMaybeSession } from '../../components/session_scope';
import type { UrlOpener } from '../../platform/url_opener/types';
import { useNotifier } from '../../util/use_notifier';
import { ChatScreen } from '../chat';
import { openLegal } from '../legal/open_legal';
import { HelpController } from './help_controller';
import { helpTopicKeys, helpTopicOf, helpTopics, type HelpTopic } from './help_topics';
import { supportMailLink } from './support_mail';
import { KivrelDivider } from '../../components/kivrel_divider';
import { Heading } from '../../components/heading';

export { helpTopics, type HelpTopic } from './help_topics';

export type HelpScreenProps = {
  /** One of the table's topics; no topic (or an unknown one) shows the index. */
  topic?: string | null;
};

/** The help centre: the topic index or one topic's questions, then the ways to reach support. */
export function HelpScreen({ topic }: HelpScreenProps) {
  const theme = useTheme();
  const close = usePageClose<void>();
  const session = useMaybeSession();
  // Null selects the index, both for the title and for the list below.
  const content = helpTopicOf(topic);
  const opener: UrlOpener | null = session?.platform.urlOpener ?? null;

  // The initializer function runs on the first render only, so redraws keep the same controller
  // and its `connecting` flag. Creating it in the render body would lose the guard against a
  // second tap.
  const [controller] = useState(
    () =>
      new HelpController({
        // The controller awaits this function, so the support row reads "Connecting to support..."
        // until the promise from push settles.
        openConversation: async (conversationId) => {
          if (!session) return;
          await push(
            <ChatScreen
              session={session}
              conversationId={conversationId}
              name="Kivrel Support"
              active
            />,
          );
        },
        openSupportMail: async () => opener?.open(supportMailLink()),
        showError,
      }),
  );
  // `connecting` is a plain field that React does not watch, so the row's title depends on this
  // subscription to follow it.
  useNotifier(controller);
  // Unmounting marks the controller disposed; a support request still running then opens no
  // conversation and shows no error.
  useEffect(() => () => controller.dispose(), [controller]);

  // Help must stay reachable while the member is still completing setup, hence the option.
  const openTopic = (key: HelpTopic) =>
    void push(<HelpScreen topic={key} />, { allowDuringSetup: true });
  const openPrivacy = () => {
    if (opener) void openLegal('privacy', opener).catch(() => undefined);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title={content?.title ?? 'Help centre'} />
      </KivrelAppBar>
      <ScrollView contentContainerStyle={styles.list}>
        {content
          ? content.entries.map((entry) => (
              <View key={entry.question} style={styles.entry}>
                <Heading level={2} variant="titleMedium">
                  {entry.question}
                </Heading>
                <Text style={[styles.answer, { color: theme.colors.onSurfaceVariant }]}>
                  {entry.answer}
                </Text>
              </View>
            ))
          : helpTopicKeys.map((key) => (
              <MenuRow
                key={key}
                icon={helpTopics[key].icon}
                title={helpTopics[key].title}
                onTap={() => openTopic(key)}
                testID={`help.topic.${key}`}
              />
            ))}
        <KivrelDivider style={styles.divider} />
        <MenuRow
          icon="chat-outline"
          title={controller.connecting ? 'Connecting to support...' : 'Contact support'}
          subtitle="Account, safety and privacy requests"
          onTap={() => void controller.contactSupport(session)}
          testID="help.support"
        />
        <MenuRow
          icon="shield-account-outline"
          title="Privacy Policy"
          onTap={openPrivacy}
          testID="help.privacy"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The answer's line height works out at 14 * 1.6 = 22.4; change both numbers together with the
 * font size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingVertical: 12 },
  entry: { paddingHorizontal: 24, paddingVertical: 10, gap: 6 },
  answer: { fontSize: 14, lineHeight: 14 * 1.6 },
  divider: { marginVertical: 12 },
});
