import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FIELD_LIMITS } from '../core/field_limits';
import { Palette, Radii, withOpacity } from '../core/theme';
import type { LoyaltyCard, LoyaltyProgram } from '../models/loyalty';
import { isRequestableSlug, type RootStackParamList, type ScreenProps } from '../navigation';
import { useAuth, useAuthValue } from '../state/app_state';
import { fetchStoreLoyalty, registerCard, type Joined } from '../state/loyalty';
import { useLoad } from '../state/use_load';
import { AppBar } from '../widgets/app_bar';
import { SectionTitle } from '../widgets/common';
import { AppDialog } from '../widgets/dialog';
import { LoyaltyCardView, showQrDialog } from '../widgets/loyalty_card_view';
import { openOverlay, type ScreenContext } from '../widgets/overlay';
import { ScreenFrame, useScreen, type ScreenScope } from '../widgets/screen';
import { EmptyState, ErrorState, LoadingState } from '../widgets/screen_states';
import { TextField } from '../widgets/text_field';
import { useAction, type ActionRun } from '../widgets/use_action';

type Nav = NativeStackNavigationProp<RootStackParamList>;

export const JOINED_MESSAGE = '¡Tarjeta creada! Presenta tu QR en el local.';
/** What a join says when the customer held a card of the programme already. */
export const ALREADY_MEMBER_MESSAGE = 'Ya tienes una tarjeta de este programa. Presenta tu QR en el local.';

/** A store's stamp programmes, the customer's cards there, and joining a programme. */
export function StoreLoyaltyScreen({ route }: ScreenProps<'Loyalty'>) {
  const slug = route.params?.slug;
  if (!isRequestableSlug(slug)) return <BadLinkPage />;
  return <LoyaltyPage slug={slug} />;
}

export default StoreLoyaltyScreen;

function BadLinkPage() {
  const navigation = useNavigation<Nav>();
  const screen = useScreen();
  return (
    <ScreenFrame screen={screen} style={styles.screen}>
      <AppBar title="Programa de fidelidad" />
      <ErrorState icon="storefront-outline" message="Este enlace no corresponde a una tienda." actionLabel="Ver tiendas" onAction={() => navigation.navigate('Home')} />
    </ScreenFrame>
  );
}

/** The guest's answer to the account dialog. */
export type AccountChoice = 'login' | 'register';

/** Asks a guest to sign in or create an account before joining; no answer is "Cancelar". */
export function showAccountDialog(ctx: ScreenContext): Promise<AccountChoice | undefined> {
  return openOverlay<AccountChoice>(ctx, (done) => (
    <AppDialog
      title="Crea tu cuenta TOVANDA"
      testID="account-dialog"
      onDismiss={() => done(undefined)}
      actions={
        <View style={styles.actionsWrap}>
          <Button mode="text" onPress={() => done(undefined)} textColor={Palette.slate} testID="account-dialog-cancel">
            Cancelar
          </Button>
          <Button mode="text" onPress={() => done('login')} testID="account-dialog-login">
            Ya tengo cuenta
          </Button>
          <Button mode="contained" onPress={() => done('register')} style={styles.filled} testID="account-dialog-register">
            Crear cuenta
          </Button>
        </View>
      }
    >
      <Text style={styles.dialogText}>
        Para unirte al programa de fidelidad y llevar tus sellos necesitas una cuenta gratuita. Al crearla, podrás unirte con un solo clic.
      </Text>
    </AppDialog>
  ));
}

/**
 * Asks for the RUT a card is made out to, and joins with it from inside the dialog: `join`
 * is tried with the RUT trimmed, the dialog shows progress while it runs, keeps the text
 * and says the refusal inside it when it fails (a wrong check digit is the service's to
 * judge), and closes with the join's answer when it succeeds. A blank RUT is refused here
 * with "Ingresa tu RUT.". No answer when the customer closes it.
 */
export function showRutDialog(ctx: ScreenContext, programName: string, join: (rut: string) => Promise<Joined>): Promise<Joined | undefined> {
  return openOverlay<Joined>(ctx, (done, dialog) => <RutDialog ctx={dialog} programName={programName} join={join} done={done} />);
}

function RutDialog({
  ctx,
  programName,
  join,
  done,
}: {
  ctx: ScreenContext;
  programName: string;
  join: (rut: string) => Promise<Joined>;
  done: (joined: Joined | undefined) => void;
}) {
  // The field's text lives in the dialog and goes with it, however it closes.
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  // Said right under the field: a bar at the foot of the screen would sit behind the dialog and the keyboard.
  const joining = useAction(
    ctx,
    async () => {
      setProblem(undefined);
      done(await join(text.trim()));
    },
    { check: () => (text.trim() === '' ? 'Ingresa tu RUT.' : undefined), onProblem: setProblem },
  );
  const busy = joining.busy;
  const submit = () => void joining.run();

  return (
    <AppDialog
      title={`Unirme a "${programName}"`}
      testID="rut-dialog"
      onDismiss={() => done(undefined)}
      actions={
        <>
          <Button mode="text" onPress={() => done(undefined)} textColor={Palette.slate} testID="rut-cancel">
            Cancelar
          </Button>
          <Button
            mode="contained"
            onPress={submit}
            disabled={busy}
            // The toolkit's own busy ring animates in a way the browser warns about; React Native's does not.
            icon={busy ? () => <ActivityIndicator size={16} color={Palette.white} testID="rut-busy" /> : undefined}
            style={styles.filled}
            accessibilityLabel={busy ? 'Uniéndote al programa' : 'Unirme'}
            accessibilityState={{ disabled: busy, busy }}
            testID="rut-submit"
          >
            {busy ? 'Uniéndote…' : 'Unirme'}
          </Button>
        </>
      }
    >
      <Text style={styles.dialogText}>Solo necesitamos tu RUT para la tarjeta. El resto de tus datos los tomamos de tu cuenta.</Text>
      <TextField
        value={text}
        onChangeText={(t) => {
          setText(t);
          if (problem !== undefined && !busy) setProblem(undefined);
        }}
        placeholder="RUT (ej: 12345678-9)"
        accessibilityLabel="RUT"
        autoCapitalize="characters"
        autoCorrect={false}
        autoFocus
        maxLength={FIELD_LIMITS.rut}
        returnKeyType="done"
        onSubmitEditing={submit}
        testID="rut-input"
      />
      {problem !== undefined ? (
        <Text style={styles.fieldError} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="rut-error">
          {problem}
        </Text>
      ) : null}
    </AppDialog>
  );
}

/**
 * Resolves when the screen comes back to the front after pushing another, or when it
 * goes away meanwhile (a sign-in that returns to the shell removes it).
 */
function useReturnWaiter(navigation: Nav) {
  const waiting = useRef(new Set<() => void>());
  useEffect(() => {
    const pending = waiting.current;
    const off = navigation.addListener('focus', () => {
      for (const r of [...pending]) r();
      pending.clear();
    });
    return () => {
      off();
      for (const r of [...pending]) r();
      pending.clear();
    };
  }, [navigation]);
  return useCallback(
    (go: () => void) =>
      new Promise<void>((resolve) => {
        waiting.current.add(resolve);
        go();
      }),
    [],
  );
}

function LoyaltyPage({ slug }: { slug: string }) {
  const navigation = useNavigation<Nav>();
  const screen = useScreen();
  const auth = useAuth();
  // The page may be drawn before the session is restored (a reload, a link): it loads
  // again when the sign-in settles or changes, and each load reads the session as it
  // starts, so a guest's load carries no token and a customer's shows the cards.
  const customerId = useAuthValue((a) => a.customer?.id);
  const { data, error, reload } = useLoad(() => fetchStoreLoyalty(slug, auth.isSignedIn), `${slug}\u0000${customerId ?? ''}`);
  const [refreshing, setRefreshing] = useState(false);
  const openAndWait = useReturnWaiter(navigation);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  const openCard = useCallback((card: LoyaltyCard) => void showQrDialog(screen, card), [screen]);

  const join = useCallback(
    (run: ActionRun, program: LoyaltyProgram) =>
      joinProgram(run, screen, program, {
        auth,
        // Signed in there, the customer comes back here to join with one tap.
        openAccount: (route) => openAndWait(() => navigation.navigate(route, { loyaltySlug: slug })),
        reload,
      }),
    [screen, auth, openAndWait, navigation, reload, slug],
  );

  let body: React.ReactNode;
  if (error !== undefined) {
    body = <ErrorState message={error} onAction={() => void reload()} testID="loyalty-error" />;
  } else if (data === undefined) {
    body = <LoadingState testID="loyalty-loading" />;
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[Palette.teal]} tintColor={Palette.teal} />}
        testID="loyalty-list"
      >
        {data.programs.length === 0 ? (
          <EmptyState text="Esta tienda aún no tiene programas de fidelidad activos." />
        ) : (
          data.programs.map((p) => <ProgramCard key={p.id} program={p} screen={screen} join={join} />)
        )}
        {data.myCards.length > 0 ? (
          <View style={styles.cards} testID="my-cards">
            <SectionTitle text="Mis tarjetas en esta tienda" />
            {data.myCards.map((c) => (
              <LoyaltyCardView key={c.id} card={c} onPress={() => openCard(c)} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <ScreenFrame screen={screen} style={styles.screen} testID="loyalty-screen">
      <AppBar title="Programa de fidelidad" />
      {body}
    </ScreenFrame>
  );
}

interface JoinDeps {
  auth: ReturnType<typeof useAuth>;
  /** Pushes the sign-in or sign-up screen and resolves once it has been left. */
  openAccount: (route: 'Login' | 'Register') => Promise<void>;
  reload: () => Promise<void>;
}

/**
 * Joins `program`: a guest is sent to sign in or sign up first (and comes back here to tap
 * again); a customer without RUT gives one in a dialog that waits for the join, the RUT
 * also kept in the profile; then the card is shown with its QR code over the list, which
 * loads again. The message tells a card just made from one the customer held already; a
 * card made after the customer left the page is still told, on the screen in front.
 */
async function joinProgram(run: ActionRun, screen: ScreenScope, program: LoyaltyProgram, { auth, openAccount, reload }: JoinDeps): Promise<void> {
  const customer = auth.customer;
  if (customer === undefined) {
    const choice = await showAccountDialog(screen);
    if (choice === undefined || !run.shown()) return;
    await openAccount(choice === 'register' ? 'Register' : 'Login');
    return;
  }
  const announce = async ({ card, created }: Joined) => {
    run.say(created ? JOINED_MESSAGE : ALREADY_MEMBER_MESSAGE);
    if (!run.shown()) return;
    void showQrDialog(screen, card);
    await reload();
  };
  const rut = customer.rut?.trim() ?? '';
  if (rut !== '') {
    await announce(await registerCard(program.id, rut, customer));
    return;
  }

  // The join the dialog is waiting for, while it runs: the dialog may be closed meanwhile.
  let running: Promise<Joined> | undefined;
  const joinWith = (typed: string): Promise<Joined> => {
    const attempt = (async () => {
      try {
        await auth.updateProfile({ fullName: customer.fullName, phone: customer.phone, rut: typed, defaultAddress: customer.defaultAddress });
      } catch {
        // The card does not need the profile: the join goes on with the RUT given.
      }
      return registerCard(program.id, typed, customer);
    })();
    running = attempt;
    const settled = () => {
      if (running === attempt) running = undefined;
    };
    attempt.then(settled, settled);
    return attempt;
  };
  const joined = await showRutDialog(screen, program.name, joinWith);
  if (joined !== undefined) {
    await announce(joined);
    return;
  }
  // Closed while its join was on the way: the answer still tells the customer on the screen.
  if (running !== undefined) await announce(await running);
}

/** One programme open for joining, in its own colour. A second tap while its join runs starts nothing more. */
const ProgramCard = memo(function ProgramCard({
  program,
  screen,
  join,
}: {
  program: LoyaltyProgram;
  screen: ScreenScope;
  join: (run: ActionRun, program: LoyaltyProgram) => Promise<void>;
}) {
  // A card made after the customer left is still news to them.
  const joining = useAction(screen, (run) => join(run, program), { outlivesScreen: true });
  const color = program.color;
  const description = program.description?.trim() ? program.description : undefined;
  const n = program.stampsRequired;
  return (
    <View style={styles.program} testID={`program-${program.id}`}>
      <View style={styles.programTop}>
        <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={styles.tileSymbol}>{program.stampEmoji}</Text>
        </View>
        <View style={styles.programTitles}>
          <Text style={styles.programName}>{program.name}</Text>
          <Text style={styles.reward}>{`Premio: ${program.reward}`}</Text>
        </View>
      </View>
      {description !== undefined ? <Text style={styles.description}>{description}</Text> : null}
      {n >= 1 ? <Text style={styles.stampsLine}>{n === 1 ? '1 sello para canjear' : `${n} sellos para canjear`}</Text> : null}
      <Button
        mode="contained"
        icon="account-plus-outline"
        buttonColor={color}
        textColor={Palette.white}
        onPress={() => void joining.run()}
        style={styles.filled}
        accessibilityHint={program.name ? `Programa ${program.name}` : undefined}
        testID={`join-${program.id}`}
      >
        Unirme al programa
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.nearWhite },
  list: { padding: 16, gap: 14, paddingBottom: 96 },
  cards: { gap: 12, marginTop: 10 },
  program: {
    backgroundColor: Palette.white,
    borderColor: Palette.slateLight,
    borderWidth: 1,
    borderRadius: Radii.card,
    padding: 16,
    gap: 12,
  },
  programTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 52, height: 52, borderRadius: Radii.tile, alignItems: 'center', justifyContent: 'center' },
  tileSymbol: { fontSize: 26, lineHeight: 32 },
  programTitles: { flex: 1, gap: 2 },
  programName: { color: Palette.slateDark, fontSize: 17, fontWeight: '800' },
  reward: { color: Palette.slate, fontSize: 14 },
  description: { color: Palette.slateDark, fontSize: 14, lineHeight: 20 },
  stampsLine: { color: Palette.slateDark, fontSize: 14, fontWeight: '800' },
  filled: { borderRadius: Radii.button },
  dialogText: { color: Palette.slate, fontSize: 15, lineHeight: 22 },
  fieldError: { color: Palette.red, fontSize: 13, fontWeight: '600' },
  actionsWrap: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
});
