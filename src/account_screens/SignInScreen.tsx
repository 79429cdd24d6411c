/*
 * Signs the agent in, with a second step for a two-factor code. SignInScreen connects the store to
 * SignInForm, which keeps the typed text and sends it through signIn, whether that is started by
 * the button, the return key, the password manager or the clipboard. The outcome comes back two
 * ways: the promise saves the password or sets the failure text, while the request status and the
 * two-factor marker arrive as props. The code step is not stored but derived from the marker and
 * the typed credentials. Long-lived listeners read a ref that each render refreshes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardEvent,
} from 'react-native';

import { config } from '../config';
import { API_STATUS, useAppDispatch, useAppSelector, type ApiStatus } from '../core';
import { getPlatform, isIOS } from '../platform';
import { LOGIN_ROUTE, tfaMarker } from '../server';
import { colors, PrimaryButton, ScaledText, Touchable, useScreenActions } from '../shell';

import logo from './assets/logo.svg';
import { FormInput, type FormInputHandle } from './FormInput';
import { loginFailureText, WRONG_CODE, WRONG_CREDENTIALS } from './loginFailure';

export const AUTHENTICATOR_URL = 'googleauthenticator://';
export const TFA_TRANSITION_MS = 500;
/**
 * A clipboard text is taken for a code only at exactly this length; the input field itself is not
 * limited by it.
 */
const TFA_CODE_LENGTH = 6;
const FORM_WIDTH_TABLET = 400;

export type LoginMethod = 'smartlock' | null;

export interface SignInFormProps {
  /** The status of the sign-in request. */
  loginStatus: ApiStatus | null;
  /** The session's two-factor marker: the typed credentials for which a code was asked. */
  requiresTFA: string | null;
  loginRequiredDueToBadScopes: boolean;
  /** Somebody signed in during this run: the password manager is not asked again. */
  hasOnceLoggedIn: boolean;
  /**
   * The form relies on the promise: resolving makes it offer the credentials to the password
   * manager, rejecting makes it show a text chosen from the failure.
   */
  onLogin: (
    email: string,
    password: string,
    code: string | null,
    deviceID: string,
    method: LoginMethod,
  ) => Promise<unknown>;
  onForgottenPassword: () => void;
}

/** The sign-in screen as the router shows it. */
export function SignInScreen() {
  const dispatch = useAppDispatch();
  const { login, openURL } = useScreenActions();
  // Before the first attempt there is no record for the login route, and the status is null.
  const loginStatus = useAppSelector((state) => state.api.get(LOGIN_ROUTE)?.status ?? null);
  const requiresTFA = useAppSelector((state) => state.session.requiresTFA);
  const badScopes = useAppSelector((state) => Boolean(state.session.loginRequiredDueToBadScopes));
  const hasOnceLoggedIn = useAppSelector((state) => state.local.hasOnceLoggedIn);
  const onLogin = useCallback<SignInFormProps['onLogin']>(
    (email, password, code, deviceID, method) =>
      dispatch(login(email, password, code, deviceID, method)),
    [dispatch, login],
  );
  const onForgottenPassword = useCallback(
    () => dispatch(openURL(config.passwordResetPage)),
    [dispatch, openURL],
  );
  return (
    <SignInForm
      loginStatus={loginStatus}
      requiresTFA={requiresTFA}
      loginRequiredDueToBadScopes={badScopes}
      hasOnceLoggedIn={hasOnceLoggedIn}
      onLogin={onLogin}
      onForgottenPassword={onForgottenPassword}
    />
  );
}

/** Whether the typed credentials are those for which the service asked for a code. */
export function isTFAStep(marker: string | null, email: string, password: string): boolean {
  // Compares with a marker built from what is typed now, so changing either field leaves the step
  // and restoring it returns there. The null check covers the time before a code was asked for.
  return marker !== null && marker === tfaMarker(email, password);
}

/** The sign-in form with its two steps: credentials, then the two-factor code. */
export function SignInForm({
  loginStatus,
  requiresTFA,
  loginRequiredDueToBadScopes,
  hasOnceLoggedIn,
  onLogin,
  onForgottenPassword,
}: SignInFormProps) {
  const platform = getPlatform();
  const [deviceID] = useState(() => platform.device.info().uniqueId);
  const [isTablet] = useState(() => platform.device.info().isTablet);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [hasGoogleAuth, setHasGoogleAuth] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [failureText, setFailureText] = useState<string | null>(null);
  const [usedSmartLock, setUsedSmartLock] = useState(false);
  const [keyboardSpace] = useState(() => new Animated.Value(0));
  const [transition] = useState(() => new Animated.Value(0));

  const inTFA = useMemo(
    () => isTFAStep(requiresTFA, email, password),
    [requiresTFA, email, password],
  );

  // One field: the password outside the code step, the code inside it.
  const secondField = useRef<FormInputHandle>(null);
  // Promises started by the form can settle after it is gone; their callbacks check this before
  // they touch state.
  const alive = useRef(true);
  // Asked once per showing: a sign-out while the screen is up changes nothing here.
  const [askManager] = useState(() => !hasOnceLoggedIn);

  // What the listeners and the password manager's answer act on: the latest of everything.
  const latest = useRef({ email, password, code, inTFA, usedSmartLock, onLogin, deviceID });
  // Refreshed on each render, so that signIn and the mount effect can stay the same for the form's
  // whole life. Depending on the values directly would run the effect again on each keystroke, and
  // with it the password manager request.
  latest.current = { email, password, code, inTFA, usedSmartLock, onLogin, deviceID };

  const signIn = useCallback(
    (fields: { email?: string; password?: string; code?: string; method?: LoginMethod } = {}) => {
      const now = latest.current;
      const e = fields.email ?? now.email;
      const p = fields.password ?? now.password;
      // Outside the code step a code left from earlier is not sent; an explicitly passed one wins
      // in either step.
      const c = fields.code ?? (now.inTFA ? now.code : '');
      if (!e || !p) return;
      // Without this the return key on an empty code field would repeat the login without a code.
      if (fields.code === undefined && now.inTFA && !c) return;
      // Undefined means the caller did not say, and the form's own record decides; a passed null
      // is kept as null.
      const method =
        fields.method !== undefined ? fields.method : now.usedSmartLock ? 'smartlock' : null;
      // The text of the previous attempt must not show up for a new failure.
      setFailureText(null);
      now.onLogin(e, p, c || null, now.deviceID, method).then(
        () => {
          // Also after an answer that asks for a code: the password was right.
          void getPlatform().passwords.save({ id: e, password: p });
        },
        (failure: unknown) => {
          if (alive.current) setFailureText(loginFailureText(failure));
        },
      );
    },
    [],
  );

  useEffect(() => {
    // The cleanup sets this to false, so a second run of the effect has to set it again, or the
    // later answers would be dropped.
    alive.current = true;
    const services = getPlatform();
    const appState = services.appState.addListener((state) => {
      const now = latest.current;
      // The clipboard is read only on a return to the app while a code is awaited, not in the
      // credentials step.
      if (state !== 'active' || !now.inTFA) return;
      void services.clipboard.getString().then((text) => {
        // Only the length is tested, not for digits: "123456" and "abc12!" pass, "12345" and
        // "1234567" do not.
        if (!alive.current || typeof text !== 'string' || text.length !== TFA_CODE_LENGTH) return;
        // Checked a second time, as the credentials may have changed while the clipboard was being
        // read.
        if (!latest.current.inTFA) return;
        setCode(text);
        // The text is passed along because setCode shows only after the next render; until then
        // the ref still holds the old code.
        signIn({ code: text });
      });
    });
    const keyboard = isIOS()
      ? Keyboard.addListener('keyboardWillChangeFrame', (event: KeyboardEvent) => {
          // In a window 800 high a keyboard top at 500 leaves 300 to keep free; a hidden keyboard
          // at 800 gives 0. The maximum prevents a negative padding when the edge is reported
          // below the window.
          const space = Math.max(0, Dimensions.get('window').height - event.endCoordinates.screenY);
          Animated.timing(keyboardSpace, {
            toValue: space,
            duration: event.duration || 0,
            easing: Easing.out(Easing.ease),
            useNativeDriver: false,
          }).start();
        })
      : null;

    if (askManager) {
      void services.passwords.request().then(
        (credential) => {
          // No answer, or a credential lacking its id or password, leaves the form empty for
          // typing.
          if (!alive.current || !credential?.id || !credential.password) return;
          setEmail(credential.id);
          setPassword(credential.password);
          setUsedSmartLock(true);
          // Signs in with the values themselves, since the three state updates above have not been
          // rendered yet. The method is given for the same reason.
          signIn({ email: credential.id, password: credential.password, method: 'smartlock' });
        },
        () => undefined,
      );
    } else {
      // The agent signed out in this run: no silent sign-in on the next start either.
      void services.passwords.preventSilentAccess();
    }
    void services.linking.canOpenURL(AUTHENTICATOR_URL).then(
      (can) => {
        if (alive.current) setHasGoogleAuth(can === true);
      },
      () => undefined,
    );
    return () => {
      // Listeners can be removed, but pending promises cannot, which is why the flag is lowered as
      // well.
      alive.current = false;
      appState.remove();
      keyboard?.remove();
    };
  }, [askManager, keyboardSpace, signIn]);

  // The strip opens on the failure itself, and entering the code step closes it again.
  const seen = useRef({ status: loginStatus, inTFA });
  useEffect(() => {
    const before = seen.current;
    seen.current = { status: loginStatus, inTFA };
    // Only the change to FAILED opens the strip. An edit closes it while the status is still
    // FAILED, and without the comparison a later run of this effect would open it again. A second
    // refusal counts once the status has been something else in between.
    if (loginStatus === API_STATUS.FAILED && before.status !== API_STATUS.FAILED) {
      setHasError(true);
    }
    if (inTFA !== before.inTFA) {
      if (inTFA) {
        // Has to come after the check above: the refusal that asks for a code also marks the
        // request as failed, and when both arrive together the last call wins and the strip stays
        // closed.
        setHasError(false);
        secondField.current?.focus();
      }
      const run = Animated.timing(transition, {
        toValue: inTFA ? 1 : 0,
        duration: TFA_TRANSITION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
      run.start();
    }
  }, [loginStatus, inTFA, transition]);

  // Wraps a field's setter so that typing also closes the strip. The failure text stays until the
  // next attempt but is not shown meanwhile.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setHasError(false);
  };

  const ready = inTFA ? code !== '' : email !== '' && password !== '';
  // The text from the rejected promise comes first. Until it is there, the step picks the wording:
  // a wrong code inside the code step, wrong credentials outside it.
  const errorText = hasError ? (failureText ?? (inTFA ? WRONG_CODE : WRONG_CREDENTIALS)) : null;
  // Ties a style to the shared transition, which runs from 0 (credentials) to 1 (code).
  // between(60, 0) gives 30 halfway, so the e-mail field closes while the authenticator link
  // opens.
  const between = (from: number, to: number) =>
    transition.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

  return (
    <Animated.View style={[styles.screen, { paddingBottom: keyboardSpace }]}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="sign-in-screen"
      >
        <View style={[styles.column, isTablet && styles.tablet]}>
          <Image
            source={{ uri: logo }}
            style={styles.logo}
            accessibilityLabel="Tarnwick"
            accessibilityRole="image"
          />
          {loginRequiredDueToBadScopes ? (
            <ScaledText style={styles.notice} accessibilityRole="alert">
              This app update requires you to log in again
            </ScaledText>
          ) : null}
          <Animated.View
            style={[styles.collapsing, { opacity: between(1, 0), height: between(60, 0) }]}
            pointerEvents={inTFA ? 'none' : 'auto'}
            aria-hidden={inTFA}
          >
            <FormInput
              label="Email"
              value={email}
              onChange={edit(setEmail)}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="next"
              enablesReturnKeyAutomatically
              clearButtonMode="while-editing"
              onSubmitEditing={() => {
                // With no address typed the focus stays here, as moving on to the password would
                // not help.
                if (latest.current.email) secondField.current?.focus();
              }}
              submitBehavior="submit"
            />
          </Animated.View>
          {hasGoogleAuth && inTFA ? (
            <Animated.View
              style={[styles.collapsing, { opacity: transition, height: between(0, 50) }]}
            >
              <Touchable
                accessibilityRole="link"
                accessibilityLabel="Open Authenticator"
                onPress={() => void getPlatform().linking.openURL(AUTHENTICATOR_URL)}
                style={styles.link}
              >
                <ScaledText style={styles.linkText}>Open Authenticator</ScaledText>
              </Touchable>
            </Animated.View>
          ) : null}
          <FormInput
            ref={secondField}
            label={inTFA ? '2FA Code' : 'Password'}
            value={inTFA ? code : password}
            onChange={edit(inTFA ? setCode : setPassword)}
            secureTextEntry={!inTFA}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={inTFA ? 'one-time-code' : 'current-password'}
            textContentType={inTFA ? 'oneTimeCode' : 'password'}
            returnKeyType="done"
            clearButtonMode="while-editing"
            onSubmitEditing={() => signIn()}
            error={errorText}
          />
          <PrimaryButton
            text="Log In"
            onClick={() => signIn()}
            disabled={!ready}
            loading={loginStatus === API_STATUS.FETCHING}
            style={styles.button}
          />
          <Touchable
            accessibilityRole="link"
            accessibilityLabel="Forgotten password?"
            onPress={onForgottenPassword}
            style={styles.link}
          >
            <ScaledText style={styles.forgotten}>Forgotten password?</ScaledText>
          </Touchable>
        </View>
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The hidden overflow on collapsing matters for the transition: it clips the e-mail field and the
 * authenticator link while their height is animated, where they would otherwise spill over their
 * neighbours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: FORM_WIDTH_TABLET },
  tablet: { width: FORM_WIDTH_TABLET },
  logo: { width: 50, height: 50, opacity: 0.1, alignSelf: 'center', marginBottom: 30 },
  notice: { color: colors.text1, fontSize: 15, textAlign: 'center', marginBottom: 20 },
  collapsing: { overflow: 'hidden' },
  link: { height: 50, alignItems: 'center', justifyContent: 'center' },
  linkText: { color: colors.link, fontSize: 16 },
  button: { marginTop: 10 },
  forgotten: { color: colors.text3, fontSize: 15, marginTop: 10 },
});
