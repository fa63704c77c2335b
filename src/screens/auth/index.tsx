/*
 * Draws the signed-out entry page as one form whose parts come and go with the mode held by
 * AuthController. Typed text, ticks and presses go to the controller; the controller and the
 * session notify, the screen renders again, and values, errors and the locked state are read back
 * from them. The screen itself keeps little: the reset message, the scroll position's ref and the
 * refs that move focus between fields. Wording comes from modeTexts, and the controller reaches
 * the reset dialog and error display through callbacks given to it at creation.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, HelperText, Snackbar, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KivrelAppBar } from '../../components/kivrel_app_bar';
import { snackBarTheme, useKivrelTheme } from '../../theme';
import { push, showError, showSnackBar, usePageClose } from '../../components/common';
import type { Session } from '../../services/session';
import { useNotifier } from '../../util/use_notifier';
import { openLegal } from '../legal/open_legal';
import { AuthController } from './auth_controller';
import type { AuthFieldName } from './auth_form';
import { modeTexts } from './auth_texts';
import { GoogleButton } from './google_button';
import { askResetEmail } from './reset_dialog';
import { useIsPushedPage } from './use_is_pushed_page';
import { KivrelButton } from '../../components/kivrel_button';
import { KivrelTextField } from '../../components/kivrel_text_field';
import { KivrelDivider } from '../../components/kivrel_divider';
import { Heading } from '../../components/heading';
import { KivrelCheckbox } from '../../components/kivrel_checkbox';
import { KivrelProgressRing } from '../../components/kivrel_progress';
import { laterScreen } from '../later_screen';

/**
 * These pages are obtained by name instead of being imported here. Keeping the calls at module
 * level gives React the same component type on each render; a type made anew inside AuthScreen
 * would remount the page.
 */
const HelpScreen = laterScreen('HelpScreen');
const PublicDiscoverPage = laterScreen('PublicDiscoverPage');

export type AuthScreenProps = {
  /**
   * Handed to the controller when the screen is created. A different session passed later would
   * reach the JSX and the notice effect but not the controller.
   */
  session: Session;
  /** Starts in registration mode; read only when the screen is created. */
  register?: boolean;
};

/** Log in, create an account, finish a Google sign-in, or ask for a reset link. */
export function AuthScreen({ session, register = false }: AuthScreenProps) {
  const theme = useKivrelTheme();
  const close = usePageClose<void>();
  // Decides whether the back arrow is drawn. The first page of a stack has index 0 and gets none,
  // the second has index 1 and gets one. Outside a navigator, as in a plain test render, the
  // result is false.
  const pushed = useIsPushedPage();
  // null keeps the snackbar hidden; a string shows it until it is dismissed or its 4000 ms run
  // out, which sets null again.
  const [resetMessage, setResetMessage] = useState<string | null>(null);
  // The function form builds the controller on the first render only, so what was typed survives
  // later renders. React keeps the identity of setResetMessage stable, so the controller may hold
  // on to it for its whole life.
  const [controller] = useState(
    () =>
      new AuthController(session, register, {
        askResetEmail,
        showResetSent: setResetMessage,
        showError,
      }),
  );
  // Both objects change in place, which React can't see. Without these two subscriptions a new
  // error or a finished exchange would stay off the screen until something else caused a render.
  useNotifier(session);
  useNotifier(controller);
  // Disposes the controller when the screen goes away, so that work still running can tell that
  // its view is gone.
  useEffect(() => () => controller.dispose(), [controller]);
  // A sign-out the service never heard of is told once, here, where the member lands.
  useEffect(() => {
    // The effect has no dependency list on purpose: it runs after each render, so a notice that
    // arrives while the screen is already up is found too. This relies on the session giving up
    // the notice when it is read; otherwise the same text would be shown again after each
    // keystroke.
    const notice = session.takeSignOutNotice();
    if (notice) showSnackBar(notice);
  });

  // These refs are null while their element is not mounted. The identifier field is missing in
  // googleConfirm mode and the confirmation field outside registration, hence the optional calls
  // where they are used.
  const scroll = useRef<ScrollView>(null);
  const identifierField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const confirmationField = useRef<NativeTextInput>(null);

  const mode = controller.mode;
  const texts = modeTexts[mode];
  // One flag disables the fields, the age box, the Google button, submit, reset and the mode
  // switch together, so the form can't change under a running request. Help, browsing, privacy and
  // safety don't look at it and stay usable.
  const locked = controller.locked;
  const { fields, fieldErrors } = controller;
  // False for both login and googleConfirm, which therefore share the reset button, the
  // current-password autofill hint and a password field whose return key submits.
  const registering = mode === 'register';
  // Governs the password and its confirmation together, although only the password field carries
  // the eye.
  const hidden = !controller.showPassword;
  // The message for the form as a whole, drawn above the submit button; messages for a single
  // field come from fieldErrors.
  const errorLine = controller.errorLine;
  // The quiet grey of the lines under the headline and around "or".
  const quiet = { color: theme.colors.onSurfaceVariant };

  // The promise is dropped here, so the controller has to deal with its own failures: a rejection
  // would go unhandled.
  const submit = () => void controller.submit();
  const switchMode = () => {
    controller.switchMode();
    // The new mode may have fewer or more fields, so the page jumps to the top, where the changed
    // headline is.
    scroll.current?.scrollTo({ y: 0, animated: false });
  };
  // Binds a field name and returns the text handler: setter('password') called with 'abc' runs
  // controller.setField('password', 'abc').
  const setter = (name: AuthFieldName) => (text: string) => controller.setField(name, text);
  // A field without a problem must have undefined here, not an empty string: this test treats both
  // as no message, but the fields' error props compare with undefined and would still mark the
  // field. The test ID follows the name, so 'password' gives auth.password.error.
  const fieldError = (name: AuthFieldName) =>
    fieldErrors[name] ? (
      <HelperText type="error" visible testID={`auth.${name}.error`}>
        {fieldErrors[name]}
      </HelperText>
    ) : null;
  // Icon and label name what a press will do, not the current state: hidden text shows 'eye' and
  // "Show password". Turning off forceTextInputFocus keeps a press from moving focus into the
  // field and opening the keyboard.
  const eye = (
    <TextInput.Icon
      icon={hidden ? 'eye' : 'eye-off'}
      onPress={() => controller.toggleShowPassword()}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      forceTextInputFocus={false}
    />
  );

  // The return key walks down the form. The 'submit' behaviour keeps the keyboard open while focus
  // moves on; in login and googleConfirm the password field closes it and submits, while in
  // registration it leads to the confirmation field, whose done key sends nothing.
  // keyboardShouldPersistTaps lets a tap reach a button while the keyboard is open, instead of
  // being spent on closing it. A failure to open the privacy policy is swallowed, so it can't
  // become an unhandled rejection.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['bottom', 'left', 'right']}
    >
      <KivrelAppBar>
        {pushed ? <Appbar.BackAction onPress={() => close()} accessibilityLabel="Back" /> : null}
        <Appbar.Content title="Kivrel" titleStyle={styles.appTitle} />
        <Appbar.Action
          icon="help-circle-outline"
          accessibilityLabel="Help"
          onPress={() => void push(<HelpScreen />, { allowDuringSetup: true })}
          testID="auth.help"
        />
      </KivrelAppBar>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Heading level={2} variant="headlineSmall" style={styles.headline}>
          {texts.headline}
        </Heading>
        <Text style={[styles.line, quiet]}>{texts.line}</Text>

        {controller.showGoogle ? (
          <>
            <GoogleButton
              busy={session.googleBusy}
              disabled={locked}
              onPress={() => controller.signInWithGoogle()}
            />
            <View style={styles.divider}>
              <KivrelDivider style={styles.rule} />
              <Text style={quiet}>or</Text>
              <KivrelDivider style={styles.rule} />
            </View>
          </>
        ) : null}

        {registering ? (
          <View>
            <KivrelTextField
              mode="outlined"
              label="First name"
              accessibilityLabel="First name"
              value={fields.firstName}
              onChangeText={setter('firstName')}
              disabled={locked}
              autoCapitalize="words"
              autoComplete="given-name"
              textContentType="givenName"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => identifierField.current?.focus()}
              error={fieldErrors.firstName !== undefined}
              testID="auth.first_name"
            />
            {fieldError('firstName')}
          </View>
        ) : null}

        {mode !== 'googleConfirm' ? (
          <View>
            <KivrelTextField
              ref={identifierField}
              mode="outlined"
              label={registering ? 'Email address' : 'Email or username'}
              accessibilityLabel={registering ? 'Email address' : 'Email or username'}
              value={fields.identifier}
              onChangeText={setter('identifier')}
              disabled={locked}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              error={fieldErrors.identifier !== undefined}
              testID="auth.identifier"
            />
            {fieldError('identifier')}
          </View>
        ) : null}

        <View>
          <KivrelTextField
            ref={passwordField}
            mode="outlined"
            label="Password"
            accessibilityLabel="Password"
            value={fields.password}
            onChangeText={setter('password')}
            disabled={locked}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete={registering ? 'new-password' : 'current-password'}
            textContentType={registering ? 'newPassword' : 'password'}
            returnKeyType={registering ? 'next' : 'done'}
            submitBehavior={registering ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={() => (registering ? confirmationField.current?.focus() : submit())}
            right={eye}
            error={fieldErrors.password !== undefined}
            testID="auth.password"
          />
          {fieldError('password')}
        </View>

        {registering ? (
          <View>
            <KivrelTextField
              ref={confirmationField}
              mode="outlined"
              label="Confirm password"
              accessibilityLabel="Confirm password"
              value={fields.confirmation}
              onChangeText={setter('confirmation')}
              disabled={locked}
              secureTextEntry={hidden}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="done"
              error={fieldErrors.confirmation !== undefined}
              testID="auth.confirmation"
            />
            {fieldError('confirmation')}
          </View>
        ) : null}

        {registering ? (
          <KivrelCheckbox
            label="I am at least 18 years old."
            checked={controller.adultConfirmed}
            onChange={(checked) => controller.setAdultConfirmed(checked)}
            disabled={locked}
            testID="auth.adult"
          />
        ) : null}

        {errorLine ? (
          <Text
            style={{ color: theme.colors.error }}
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
            testID="auth.error"
          >
            {errorLine}
          </Text>
        ) : null}

        <KivrelButton
          mode="contained"
          onPress={submit}
          disabled={locked}
          style={styles.submit}
          contentStyle={styles.submitContent}
          accessibilityLabel={texts.submit}
          testID="auth.submit"
        >
          {controller.busy ? (
            <KivrelProgressRing size={20} accessibilityLabel="Signing in" />
          ) : (
            texts.submit
          )}
        </KivrelButton>

        {!registering ? (
          <View style={styles.forgot}>
            <KivrelButton
              mode="text"
              onPress={() => void controller.requestReset()}
              disabled={locked}
              testID="auth.forgot"
            >
              Forgot password?
            </KivrelButton>
          </View>
        ) : null}

        <KivrelButton mode="text" onPress={switchMode} disabled={locked} testID="auth.mode_switch">
          {texts.modeSwitch}
        </KivrelButton>

        {mode !== 'googleConfirm' ? (
          <KivrelButton
            mode="outlined"
            icon="earth"
            onPress={() => void push(<PublicDiscoverPage session={session} />)}
            style={styles.browse}
            testID="auth.browse"
          >
            Browse public profiles
          </KivrelButton>
        ) : null}

        <View style={styles.footer}>
          <KivrelButton
            mode="text"
            onPress={() =>
              void openLegal('privacy', session.platform.urlOpener).catch(() => undefined)
            }
            testID="auth.privacy"
          >
            Privacy Policy
          </KivrelButton>
          <KivrelButton
            mode="text"
            onPress={() => void push(<HelpScreen topic="safety" />, { allowDuringSetup: true })}
            testID="auth.safety"
          >
            Safety
          </KivrelButton>
        </View>
      </ScrollView>
      <Snackbar
        visible={resetMessage !== null}
        onDismiss={() => setResetMessage(null)}
        duration={4000}
        theme={snackBarTheme(theme)}
        testID="auth.reset.sent"
      >
        {resetMessage ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/**
 * The body's gap applies between the children that are present, so a block left out by the mode
 * leaves no hole. Margins add to it: submit sits 12 + 4 = 16 below its neighbour and browse 12 + 8
 * = 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appTitle: { fontWeight: '700' },
  body: { padding: 24, gap: 12 },
  headline: { fontWeight: '700' },
  line: { marginBottom: 8 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 4 },
  rule: { flex: 1 },
  submit: { marginTop: 4 },
  submitContent: { height: 48 },
  forgot: { alignItems: 'flex-end' },
  browse: { marginTop: 8 },
  footer: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
});
