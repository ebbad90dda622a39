import { useContext, useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { setTermsOpen, useTermsOpen } from './termsOpen';
import { LaterLayersContext } from '../../app/laterLayers';
import { jump } from '../../app/router';
import { useLog, useServices } from '../../app/services';
import { takeExpiredNotice, useExpiredNotice } from '../../app/sessionEnd';
import { resumeSession, signedIn as markSignedIn } from '../../app/sessionResume';
import { heldFor, resumeAfterSignIn } from '../../app/signInAgain';
import { config } from '../../config';
import { failureDetail } from '../../net/api';
import type { FacebookProfile, GoogleOptions } from '../../net/signIn';
import { clearAccount, hideLoad, setInfo, showLoad } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { afterNextFrame } from '../../ui/afterNextFrame';
import { Screen } from '../../ui/Screen';
import { colors, fonts } from '../../ui/theme';
import { headingFocusProps, useSceneHeading } from '../../ui/useSceneHeading';
import { useMessage } from '../shared/useMessage';

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
// Only who the physician is: the app reads nothing else from the Google account.
const GOOGLE_OPTIONS: GoogleOptions = {
  scopes: ['openid', 'profile', 'email'],
  webClientId: config.googleClientId,
};

const MSG_INTERNET = 'Ocorreu um erro, verifique sua internet!';
const MSG_PERMISSIONS = 'Ocorreu um erro, verifique se você forneceu as permissões!';
const MSG_RETRY = 'Tente novamente ou verifique sua internet!';

/** What an event keeps of a sign-in failure: its text, or the record it came as. */
function errorDetail(error: unknown): unknown {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object') return error;
  return String(error);
}

const hasId = (body: unknown) => body !== null && typeof body === 'object' && 'id' in body;

type Provider = 'facebook' | 'google';

export function Login() {
  const dispatch = useAppDispatch();
  const { api, signIn } = useServices();
  const log = useLog('full');
  const { message, showError } = useMessage();
  const { width, height } = useWindowDimensions();
  const heading = useSceneHeading();
  // The animated layers come after the first frame; both follow the store's flags from then on.
  const layers = useContext(LaterLayersContext);
  // One sign-in at a time: a second tap while one runs would only collide with it.
  const busy = useRef(false);

  // After the first frame: loading the providers' code would otherwise delay it.
  useEffect(
    () =>
      afterNextFrame(() => {
        signIn.facebookLogout();
        signIn.prepare?.(GOOGLE_OPTIONS, FACEBOOK_PERMISSIONS);
      }),
    [signIn],
  );

  const terms = useTermsOpen();

  // A reload with a session the server still takes goes back to Home (never into a flow).
  useEffect(
    () =>
      afterNextFrame(() => {
        void resumeSession(api).then((account) => {
          if (!account || busy.current) return;
          dispatch(setInfo(account));
          jump('Home');
        });
      }),
    [api, dispatch],
  );

  // On top of a scene that waits for the same physician (a patient's number on it): say why.
  useEffect(() => {
    if (heldFor() === undefined) return;
    showError('Sua sessão expirou. Entre de novo com a mesma conta: o celular do paciente continua preenchido.', {
      title: 'Sessão expirada',
    });
  }, [showError]);

  /** A different physician must not inherit the patient of the scene that waits. */
  const forOtherPhysician = (id: string) => {
    const waiting = heldFor();
    if (waiting !== undefined && waiting !== id) dispatch(clearAccount());
  };

  // Back here because a request found the session expired: forget the account and say so.
  const expired = useExpiredNotice();
  useEffect(() => {
    if (!expired || !takeExpiredNotice()) return;
    busy.current = false;
    dispatch(clearAccount());
    dispatch(hideLoad());
    showError('Sua sessão expirou. Entre novamente.');
  }, [expired, dispatch, showError]);

  /** Ends a sign-in attempt in one place: the overlay goes, taps count again, a failure shows its message. */
  const end = (failure?: string) => {
    dispatch(hideLoad());
    busy.current = false;
    if (failure) showError(failure);
  };

  /** The sign-in record goes to "/login" with the provider's token, which is never logged. */
  const signInToServer = async (
    account: { id: string; email: string },
    type: 'FB' | 'G',
    provider: Provider,
    token: string,
  ) => {
    const result = await api.post('/login', { ...account, provider, token });
    if (!result.ok) {
      log({ ...account, status: -1, error: failureDetail(result.failure) }, 'Login');
      end(MSG_RETRY);
      return;
    }
    const { code, body } = result.reply;
    const isNew = body === 'New user';
    const signedIn = !isNew && code === 0;
    // `action` follows `event` in the "Login" record.
    const record = { ...account, type, new: isNew ? 'true' : 'false', status: String(code), event: 'Login' } as const;
    log(signedIn ? { ...record, action: hasId(body) ? 'login' : 'register' } : record, 'Login');
    end(isNew || signedIn ? undefined : MSG_RETRY);
    const id = String(account.id);
    if (isNew || signedIn) markSignedIn();
    if (isNew) {
      if (!resumeAfterSignIn(id, 'CreateAccount')) jump('CreateAccount');
    } else if (signedIn && !resumeAfterSignIn(id, 'Home')) jump('Home');
  };

  const _responseInfoCallback = (error: unknown, result: FacebookProfile | null, accessToken: string) => {
    if (error || !result) {
      log({ error: errorDetail(error) }, 'LoginFBError');
      end(MSG_PERMISSIONS);
      return;
    }
    forOtherPhysician(result.id);
    dispatch(setInfo({ name: result.name, id: result.id, email: result.email }));
    void signInToServer({ id: result.id, email: result.email }, 'FB', 'facebook', accessToken);
  };

  const loginFb = async () => {
    if (busy.current) return;
    busy.current = true;
    dispatch(showLoad());
    const login = await signIn.facebookLogin(FACEBOOK_PERMISSIONS);
    if (login.type === 'cancel') {
      end();
      return;
    }
    if (login.type === 'error') {
      log({ error: errorDetail(login.error) }, 'LoginFBError');
      end(MSG_INTERNET);
      return;
    }
    let profile: FacebookProfile;
    try {
      profile = await signIn.facebookProfile(login.accessToken);
    } catch (error) {
      _responseInfoCallback(error ?? new Error('Graph'), null, '');
      return;
    }
    _responseInfoCallback(null, profile, login.accessToken);
  };

  const loginGp = async () => {
    const login = await signIn.googleLogin(GOOGLE_OPTIONS);
    // Closing the sign-in window is a choice, not a fault: nothing to say.
    if (login.type === 'cancel') {
      end();
      return;
    }
    if (login.type === 'error') {
      log({ error: errorDetail(login.error) }, 'LoginGError');
      end(MSG_INTERNET);
      return;
    }
    const { account } = login;
    forOtherPhysician(account.id);
    dispatch(setInfo({ name: account.name, id: account.id, email: account.email, foto: account.picture }));
    void signInToServer({ id: account.id, email: account.email }, 'G', 'google', account.idToken);
  };

  const onGoogle = () => {
    if (busy.current) return;
    busy.current = true;
    dispatch(showLoad());
    void loginGp();
  };

  // A phone-wide column, also on tablets.
  const column = { width: Math.min(Math.max(width * 0.7, width - 40), 400) };
  return (
    <Screen statusBar={{ backgroundColor: colors.loginBar, barStyle: 'dark-content' }} style={styles.screen}>
      {layers && <layers.LoadingOverlay />}
      {layers && <layers.MessageModal {...message} />}
      <ScrollView role="main" contentContainerStyle={styles.scroll}>
        <View style={[styles.panel, { minHeight: height }]}>
          <View ref={heading} role="heading" aria-level={1} {...headingFocusProps}>
            <Image
              source={require('../../imgs/logo.png')}
              accessibilityLabel="Talvora"
              resizeMode="contain"
              style={{ width: column.width, height: column.width / 3 }}
            />
          </View>
          <View style={column}>
            <Pressable
              role="button"
              aria-label="Entrar com Facebook"
              onPress={() => void loginFb()}
              style={({ pressed }) => [styles.signIn, styles.facebook, pressed && styles.pressed]}
            >
              <Image source={require('../../imgs/facebook.png')} style={styles.mark} />
              <Text style={[styles.label, styles.facebookLabel]}>Entrar com Facebook</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label="Entrar com Google"
              onPress={onGoogle}
              style={({ pressed }) => [styles.signIn, styles.google, pressed && styles.pressed]}
            >
              <Image source={require('../../imgs/google.png')} style={styles.mark} />
              <Text style={[styles.label, styles.googleLabel]}>Entrar com Google</Text>
            </Pressable>
          </View>
          <Pressable role="button" aria-label="Termos de uso" onPress={() => setTermsOpen(true)} style={styles.terms}>
            <Text style={styles.termsText}>Termos de uso</Text>
          </Pressable>
        </View>
      </ScrollView>
      {terms && layers ? <layers.TermsDialog onClose={() => setTermsOpen(false)} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  signIn: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 40,
    marginVertical: 10,
    paddingVertical: 12,
    paddingHorizontal: 20,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  facebook: { backgroundColor: colors.facebook },
  google: { backgroundColor: colors.white },
  // Beside the label, never under it: at 320 points the label would run into it.
  mark: { width: 25, height: 25, marginRight: 12 },
  label: { flex: 1, fontFamily: fonts.medium, fontSize: 18, textAlign: 'center' },
  facebookLabel: { color: colors.white },
  googleLabel: { color: colors.googleText },
  terms: { padding: 10, minHeight: 44, justifyContent: 'center' },
  termsText: { fontFamily: fonts.regular, fontSize: 16, color: colors.terms },
});
