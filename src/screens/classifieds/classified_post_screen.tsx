/*
 * Draws the form for a new classified request and connects it to one `ClassifiedPostController`,
 * which holds the texts, choices, busy flag and error. Input goes to the controller's setters, its
 * notifications bring a redraw, and the submit button runs its `save()`. The controller reaches
 * back through two callbacks, one closing the page with a result and one showing a snack bar.
 * Leaving the page disposes the controller.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { usePageClose } from '../../components/common';
import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { KivrelButton } from '../../components/kivrel_button';
import type { Session } from '../../services/session';
import type { JsonMap } from '../../util/json';
import { useNotifier } from '../../util/use_notifier';
import { ChoiceDropdown } from '../country_settings/choice_dropdown';
import {
  ClassifiedPostController,
  POST_FIELDS,
  VISIBILITY_CHOICES,
  type Visibility,
} from './classified_post_controller';
import { categoryChoices } from './classifieds_controller';
import { CountedField } from './counted_field';
import { usePageSnackBar } from './page_snack_bar';

export type ClassifiedPostScreenProps = {
  session: Session;
  /** The board's last categories, key to label. */
  categories: JsonMap;
  /** New requests are reviewed before other members see them. */
  approvalRequired: boolean;
};

/** "Post a Request": closes with true after a post; going back gives no result. */
export function ClassifiedPostScreen({
  session,
  categories,
  approvalRequired,
}: ClassifiedPostScreenProps) {
  const theme = useTheme();
  const close = usePageClose<boolean>();
  const { snackBar, show } = usePageSnackBar();
  // The initializer runs on the first render and the controller is then kept, so typed text and
  // the nonce survive redraws. Later changes of `session`, `categories` or `approvalRequired` do
  // not reach it.
  const [controller] = useState(
    () =>
      new ClassifiedPostController(session, categories, approvalRequired, {
        close: (posted) => close(posted),
        showSnackBar: (text) => show(text),
      }),
  );
  // The controller is changed in place and its reference stays the same, so React sees no state
  // change by itself; redraws depend on this subscription.
  useNotifier(controller);
  // Disposing does not cancel a running request. It makes the controller silent: a late answer no
  // longer notifies, shows a snack bar or closes a page.
  useEffect(() => () => controller.dispose(), [controller]);
  const { saving, error } = controller;
  const form = useRef<ScrollView>(null);
  // A failed send does not reject here, because the controller catches it and keeps it as `error`;
  // that is why the outcome is read from the field after the await. A blank required field ends
  // the same way without a request, so it scrolls up too.
  const save = async () => {
    await controller.save();
    // The error sits at the top of the form, above the fields the member just left.
    if (!controller.disposed && controller.error !== null)
      form.current?.scrollTo({ y: 0, animated: true });
  };

  // While `saving` is true the fields, both dropdowns and the button are disabled, so the form on
  // screen stays equal to the body being sent. The back action stays usable and closes without a
  // value.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <KivrelAppBar>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" />
        <Appbar.Content title="Post a Request" />
      </KivrelAppBar>
      <ScrollView
        ref={form}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        {error !== null ? (
          <Text
            style={{ color: theme.colors.error }}
            accessibilityLiveRegion="polite"
            testID="classified_post.error"
          >
            {error}
          </Text>
        ) : null}
        {POST_FIELDS.map((spec) => (
          <CountedField
            key={spec.key}
            spec={spec}
            value={controller.fields[spec.key]}
            onChangeText={(key, text) => controller.setField(key, text)}
            disabled={saving}
            testID={`classified_post.${spec.key}`}
          />
        ))}
        <ChoiceDropdown
          label="Category"
          choices={categoryChoices(categories, false)}
          initial={controller.category}
          disabled={saving}
          onChoose={(key) => controller.setCategory(key ?? '')}
          testID="classified_post.category"
        />
        <ChoiceDropdown
          label="Visibility"
          choices={VISIBILITY_CHOICES}
          initial={controller.visibility}
          disabled={saving}
          onChoose={(value) => controller.setVisibility(value as Visibility)}
          testID="classified_post.visibility"
        />
        {approvalRequired ? (
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            Your request will be reviewed before it appears to other members.
          </Text>
        ) : null}
        <KivrelButton
          mode="contained"
          icon="plus"
          onPress={() => void save()}
          disabled={saving}
          testID="classified_post.submit"
        >
          {saving ? 'Posting...' : 'Post request'}
        </KivrelButton>
      </ScrollView>
      {snackBar}
    </View>
  );
}

/**
 * The form fills a narrow screen and is centred at 760 on a wider one: a width of 1000 leaves 120
 * on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
});
