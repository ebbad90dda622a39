import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HomeBand } from './HomeBand';
import { jump, popTo, show } from '../../app/router';
import { useServices } from '../../app/services';
import { sessionExpired } from '../../app/sessionEnd';
import { signedOutOffline } from '../../app/sessionResume';
import { useDeparted } from '../../app/useDeparted';
import { config } from '../../config';
import { isSessionExpired, type ApiResult } from '../../net/api';
import type { Outbox } from '../../net/outbox';
import { clearAccount, hideLoad, setCoordinates, showLoad } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { RoundButton } from '../../ui/RoundButton';
import { useSceneFocused } from '../../ui/sceneFocus';
import { SceneHeading } from '../../ui/SceneHeading';
import { Screen } from '../../ui/Screen';
import { colors, fonts } from '../../ui/theme';
import { ChoiceDialog } from '../shared/ChoiceDialog';
import { StoreLoadingOverlay, StoreMessageModal } from '../shared/storeLayers';
import { useMessage } from '../shared/useMessage';

// One-entry colour tables, always read at entry 0.
const atualFase = 0;
const bandColors = [colors.homeBand];
const accentColors = [colors.blue];
const primaryColors = [colors.homePrimary];

interface Cards {
  mutirao: boolean;
  isAllowed: boolean;
  load: boolean;
}

/** The cards an account reply allows; none when the reply does not describe an account. */
function cardsOf(result: ApiResult): Cards | null {
  if (!result.ok || result.reply.code !== 0) return null;
  const { body } = result.reply;
  if (body === null || typeof body !== 'object' || !Array.isArray((body as { events?: unknown }).events)) return null;
  return {
    mutirao: (body as { events: unknown[] }).events.length >= 1,
    isAllowed: 'crm' in body,
    load: true,
  };
}

/** "3 registros aguardando envio", or nothing when every event is delivered. */
export function pendingText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 registro aguardando envio' : `${count} registros aguardando envio`;
}

/** Records of another physician, kept on this device for that physician's next sign-in. */
export function heldText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? '1 registro de outra conta aguarda o próximo acesso dela neste aparelho'
    : `${count} registros de outra conta aguardam o próximo acesso dela neste aparelho`;
}

/**
 * The waiting count, read by the line that shows it alone: every event sent or delivered
 * changes it, and that must not redraw the whole Home. Below another scene it does not
 * follow the count at all (each tap there sends one); it reads it again on coming back.
 */
function PendingLine({ outbox }: { outbox: Pick<Outbox, 'subscribe' | 'pending' | 'heldForOthers'> }) {
  const top = useSceneFocused();
  const subscribe = useCallback((changed: () => void) => (top ? outbox.subscribe(changed) : () => {}), [outbox, top]);
  const line = useCallback(
    () => [pendingText(outbox.pending()), heldText(outbox.heldForOthers())].filter(Boolean).join('\n'),
    [outbox],
  );
  const waiting = useSyncExternalStore(subscribe, line);
  return waiting ? (
    <Text role="status" style={styles.waiting}>
      {waiting}
    </Text>
  ) : null;
}

/** How long "Sair" tries to deliver the waiting events before it gives up and says so. */
export const SIGN_OUT_FLUSH_MS = 8000;

/** The sign-out question when events are still waiting. */
export function notSentText(count: number): string {
  const head = count === 1 ? 'Um registro ainda não foi enviado.' : `${count} registros ainda não foram enviados.`;
  return `${head} Sem conexão com o servidor. Você pode continuar tentando ou sair agora: os registros ficam guardados e são enviados quando você entrar de novo com a mesma conta.`;
}

/** The first word of the name, cut at the first single space. */
const firstName = (name: string) => name.split(' ')[0];

export function Home() {
  const dispatch = useAppDispatch();
  const { api, location, outbox, signIn } = useServices();
  const signingOut = useRef(false);
  const [asking, setAsking] = useState<'confirm' | { left: number } | null>(null);
  const name = useAppSelector((s) => s.userdata.name);
  const { message, showError } = useMessage();
  const departed = useDeparted();
  const [cards, setCards] = useState<Cards>({ mutirao: false, isAllowed: false, load: false });
  const alive = useRef(true);
  const primary = primaryColors[atualFase];

  const loadAccount = useCallback(
    async function load() {
      const result = await api.get('/login');
      if (!alive.current) return;
      const next = cardsOf(result);
      if (next) {
        setCards(next);
        return;
      }
      dispatch(hideLoad());
      if (isSessionExpired(result)) {
        sessionExpired();
        return;
      }
      console.warn('Home: account request failed', result.ok ? result.reply : result.failure);
      showError('Não foi possível carregar sua conta.', {
        button: 'TENTAR NOVAMENTE',
        then: () => {
          dispatch(showLoad());
          void load();
        },
      });
    },
    [api, dispatch, showError],
  );

  useEffect(() => {
    alive.current = true;
    dispatch(showLoad());
    location.getCurrentPosition().then(
      (fix) => dispatch(setCoordinates(fix.latitude, fix.longitude)),
      (error: unknown) => console.warn('Home: position request failed', error),
    );
    void loadAccount();
    return () => {
      alive.current = false;
    };
    // Once per screen: a Home returned to keeps its cards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The overlay comes down once the cards stand.
  useEffect(() => {
    if (cards.load) dispatch(hideLoad());
  }, [cards.load, dispatch]);

  const start = (key: 'NewAttendance' | 'NewMutirao') => {
    if (!departed()) jump(key);
  };

  /** Events first (they belong to this session), then both providers, then the server's session. */
  const signOut = async () => {
    if (signingOut.current || departed()) return;
    setAsking(null);
    signingOut.current = true;
    dispatch(showLoad());
    const left = await outbox.flush(SIGN_OUT_FLUSH_MS);
    if (left > 0) {
      signingOut.current = false;
      dispatch(hideLoad());
      setAsking({ left });
      return;
    }
    await endSession(false);
  };

  /** Ends the session; `keep`: the waiting events stay for this physician's next sign-in. */
  const endSession = async (keep: boolean) => {
    setAsking(null);
    signingOut.current = true;
    dispatch(showLoad());
    // Signed out with no one signed in, the physician's waiting events are held for her next sign-in.
    if (keep) outbox.setOwner(null);
    signIn.facebookLogout();
    signIn.googleLogout();
    const result = await api.post('/logout', {});
    dispatch(hideLoad());
    signingOut.current = false;
    if (!result.ok && !isSessionExpired(result)) {
      if (!keep) {
        showError('Sem resposta do servidor. Verifique sua internet e tente de novo.', { title: 'Sem conexão' });
        return;
      }
      // Offline: the server ends the session once it is reachable again.
      signedOutOffline();
    }
    dispatch(clearAccount());
    popTo('Login');
  };

  const cardText = { color: primary };
  return (
    <Screen statusBar={{ backgroundColor: primary, barStyle: 'light-content' }} style={styles.screen}>
      <StoreLoadingOverlay />
      <StoreMessageModal {...message} />
      <ScrollView role="main" contentContainerStyle={styles.scroll}>
        <HomeBand
          corner={
            <View style={styles.corner}>
              <Pressable role="button" aria-label="Sair" onPress={() => setAsking('confirm')} style={styles.profile}>
                <Text style={styles.profileText}>Sair</Text>
              </Pressable>
              <Pressable role="button" aria-label="Meu perfil" onPress={() => show('Perfil')} style={styles.profile}>
                <Text style={styles.profileText}>Meu perfil</Text>
              </Pressable>
            </View>
          }
        >
          <SceneHeading style={styles.greeting}>{`Olá, ${firstName(name)}`}</SceneHeading>
          <Text style={styles.question}>O que você quer fazer hoje?</Text>
          <PendingLine outbox={outbox} />
        </HomeBand>
        {cards.load ? (
          <View style={styles.cards}>
            {cards.isAllowed ? (
              <View style={styles.card}>
                <Text style={[styles.cardTitle, cardText]}>VAMOS COMEÇAR?</Text>
                <Text style={[styles.cardText, cardText]}>Agora, vamos começar um novo atendimento!</Text>
                <View style={styles.row}>
                  <Image source={require('../../imgs/conduta.png')} style={styles.picture} />
                  <View style={styles.lines}>
                    <Text style={[styles.lineMain, cardText]}>FASE 1 - TRIAGEM</Text>
                    <Text style={[styles.lineSub, cardText]}>Questionário de triagem</Text>
                  </View>
                </View>
                <RoundButton
                  text="COMEÇAR"
                  accessibilityLabel="COMEÇAR atendimento"
                  background={primary}
                  onPress={() => start('NewAttendance')}
                />
              </View>
            ) : null}
            {cards.mutirao ? (
              <View style={styles.card}>
                <Text style={[styles.cardTitle, cardText]}>MUTIRÃO DA CEFALEIA QV</Text>
                <Text style={[styles.cardText, cardText]}>
                  Vamos iniciar uma nova pesquisa de qualidade de vida (QV)!
                </Text>
                <View style={styles.row}>
                  <Image source={require('../../imgs/mutirao.png')} style={styles.picture} />
                  <View style={styles.lines}>
                    <Text style={[styles.lineMain, cardText]}>PESQUISA</Text>
                    <Text style={[styles.lineSub, cardText]}>{'Impacto da Cefaleia\nno trabalho'}</Text>
                  </View>
                </View>
                <RoundButton
                  text="COMEÇAR"
                  accessibilityLabel="COMEÇAR pesquisa"
                  background={primary}
                  onPress={() => start('NewMutirao')}
                />
              </View>
            ) : null}
            <View style={[styles.card, { backgroundColor: accentColors[atualFase] }]}>
              <Text style={[styles.cardTitle, styles.white]}>DICAS?</Text>
              <Text style={[styles.cardText, styles.white]}>
                Mudanças simples no estilo de vida podem melhorar as dores de cabeça.
              </Text>
              <View style={styles.row}>
                <Image source={require('../../imgs/cerebro.png')} style={styles.picture} />
                <View style={styles.lines}>
                  <Text style={[styles.lineMain, styles.white]}>Confira:</Text>
                  <Text style={[styles.lineSub, styles.white]}>{config.websiteUrl}</Text>
                </View>
              </View>
            </View>
          </View>
        ) : null}
      </ScrollView>
      {asking === 'confirm' ? (
        <ChoiceDialog
          title="Sair da conta?"
          text="Para voltar, entre de novo com Google ou Facebook."
          choices={[
            { text: 'SAIR', onPress: () => void signOut() },
            { text: 'CANCELAR', onPress: () => setAsking(null), cancel: true },
          ]}
        />
      ) : asking !== null ? (
        <ChoiceDialog
          title="Registros não enviados"
          text={notSentText(asking.left)}
          choices={[
            { text: 'CONTINUAR TENTANDO', onPress: () => void signOut() },
            { text: 'SAIR E ENVIAR DEPOIS', onPress: () => void endSession(true) },
            { text: 'CANCELAR', onPress: () => setAsking(null), cancel: true },
          ]}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  scroll: { paddingBottom: 30 },
  corner: { flexDirection: 'row', gap: 8 },
  profile: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: bandColors[atualFase],
  },
  profileText: { fontFamily: fonts.medium, fontSize: 14, color: colors.white },
  greeting: { fontFamily: fonts.medium, fontSize: 30, color: colors.white },
  question: { fontFamily: fonts.light, fontSize: 18, color: colors.white },
  waiting: { fontFamily: fonts.regular, fontSize: 13, color: colors.white, marginTop: 4 },
  // A phone-wide column of cards, centred on a tablet.
  cards: { marginTop: -40, paddingHorizontal: 15, width: '100%', maxWidth: 590, alignSelf: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 20,
    marginBottom: 15,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 2,
  },
  cardTitle: { fontFamily: fonts.medium, fontSize: 20 },
  cardText: { fontFamily: fonts.regular, fontSize: 15, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  picture: { width: 60, height: 60, marginRight: 15 },
  lines: { flex: 1 },
  lineMain: { fontFamily: fonts.medium, fontSize: 18 },
  lineSub: { fontFamily: fonts.regular, fontSize: 14 },
  white: { color: colors.white },
});
