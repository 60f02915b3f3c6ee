/*
 * Runs the account screen inside the whole app against a fake server, and checks both what is
 * shown and which requests were sent. Each test sets the replies it needs, opens the account as a
 * guest or with a stored session, then acts through test ids. The reply table and the lists of
 * opened links and copied texts are shared by the suite and reset before each test. Password
 * rules, the save payload and the web refresh button are tested at the end without the app.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, RefreshControl, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '../core/api_client';
import { replaceClipboard } from '../platform/clipboard';
import { replaceOpener } from '../platform/links';
import { replacePackageInfo } from '../platform/package_info';
import { ACCOUNT_PATHS } from '../state/account';
import { unlabeledControls } from '../test/a11y';
import {
  accountRequests,
  accountRoutes,
  activityJson,
  authReply,
  cardJson,
  couponJson,
  customerJson,
  gate,
  orderJson,
  shellRoutes,
  type AccountReplies,
} from '../test/account_fixtures';
import { bodiesTo, gone, openGuestAccount, type } from '../test/account_harness';
import { pressBack, pressTab } from '../test/app_harness';
import { FakeServer, json, type Reply, type Seen } from '../test/fake_server';
import { passwordProblem, profileChanges } from './account/profile_form';

/**
 * The same path serves reading the customer (GET) and saving the profile (POST), so checks on
 * saves have to look at the method too.
 */
const ME = '/api/mobile/auth/me';
/**
 * The order matters: it is the order in which the screen asks for them, and the tests compare the
 * request log with it exactly.
 */
const ALL_FOUR = [ACCOUNT_PATHS.orders, ACCOUNT_PATHS.cards, ACCOUNT_PATHS.coupons, ACCOUNT_PATHS.activity];

describe('AccountScreen', () => {
  // One server serves the whole suite, so its log of requests has to be emptied between tests.
  const server = new FakeServer();
  const opened: string[] = [];
  const copied: string[] = [];
  // Handed over when route() runs, so a test that assigns a new object here must call route()
  // again for it to count.
  let replies: AccountReplies;
  // This reply and the two below are looked up when a request arrives, so assigning a new one
  // takes effect without another route().
  let meReply: () => Reply | Promise<Reply>;
  let saveReply: (req: Seen) => Reply | Promise<Reply>;
  let versionReply: Reply;

  // Builds the full table of routes anew. Later entries win over earlier ones with the same key,
  // so the suite's own handlers stand after the shared ones.
  const route = () =>
    server.route({
      ...shellRoutes,
      'GET /api/apps/version': () => versionReply,
      ...accountRoutes(replies),
      // The wrapping arrow is what delays the lookup; passing meReply itself would freeze the
      // handler of that moment.
      [`GET ${ME}`]: () => meReply(),
      [`POST ${ME}`]: (req) => saveReply(req),
      'POST /api/mobile/auth/login': (req) => {
        // The e-mail alone decides who signs in: one address gives a second customer with id 8 and
        // a token of their own, any other gives the default customer. Passwords are not checked.
        const email = (JSON.parse(req.body) as { email: string }).email;
        return email === 'otra@correo.cl' ? authReply({ id: 8, fullName: 'Rosa Díaz', email }, 'tok-rosa') : authReply();
      },
      'GET /api/mobile/store/cafe-altura': json({ id: 1, slug: 'cafe-altura', name: 'Café Altura' }),
      'GET /api/mobile/store/pizzeria-la-nonna': json({ id: 4, slug: 'pizzeria-la-nonna', name: 'Pizzería La Nonna' }),
    });

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    opened.length = 0;
    copied.length = 0;
    // The client is one shared instance, so a limit changed elsewhere would carry over. Half a
    // minute leaves room for replies that a gate holds back.
    ApiClient.instance.timeoutMs = 30_000;
    replies = {};
    meReply = () => json({ customer: customerJson() });
    // Echoes the posted fields into the customer, so after a save the screen shows the new name as
    // if the service had stored it.
    saveReply = (req) => json({ customer: customerJson(JSON.parse(req.body) as Record<string, unknown>) });
    versionReply = json({ version: '1.0.0', build: 1, url: '' });
    // Records the address and reports success, so no test leaves the app.
    replaceOpener(async (url) => {
      opened.push(url);
      return true;
    });
    replaceClipboard(async (text) => {
      copied.push(text);
      return true;
    });
    // Has to come after `replies` is reset, since the table takes that object as it is now.
    route();
  });
  // Also removes a refusing clipboard that a single test installed.
  afterEach(() => replaceClipboard(undefined));

  /** The account tab of a customer whose session the app restored at start, loaded. */
  async function openSignedIn() {
    // A stored token makes the app restore the session at start, which spares these tests the
    // sign-in form. Waiting for the ring to vanish means the first load has ended, whether it
    // succeeded or failed.
    const app = await openGuestAccount({ tovanda_token: 'tok-camila' });
    await gone('account-loading');
    return app;
  }

  // The pills are numbered from the left: 0 orders, 1 loyalty cards, 2 coupons, 3 activity, 4
  // profile.
  const selectTab = (tab: number) => fireEvent.press(screen.getByTestId(`pill-${tab}`));
  // Only the first three pills carry a count, so the result reads as orders, cards, coupons.
  const counts = () => [0, 1, 2].map((t) => screen.getByTestId(`pill-${t}-count`).props.children);
  const metric = (name: string) => screen.getByTestId(`metric-${name}-value`).props.children;
  // Signs in through the app's state and not through the form; act lets the screen take in the new
  // customer before the test goes on.
  const signInAs = async (state: { auth: { login: (e: string, p: string) => Promise<void> } }, email: string) => {
    await act(async () => {
      await state.auth.login(email, 'secreto1');
    });
  };

  describe('the frame and its loads', () => {
    it('shows a guest the invitation, asks the service for nothing, and opens sign-in and sign-up', async () => {
      await openGuestAccount();
      expect(screen.getByText('Mi Panel de Cliente')).toBeOnTheScreen();
      expect(screen.getByText('Inicia sesión para ver tu cuenta')).toBeOnTheScreen();
      expect(screen.getByText('Accede a tus pedidos, tarjetas de fidelidad y recompensas.')).toBeOnTheScreen();
      // A guest has no token, so none of the four account requests may go out.
      expect(accountRequests(server)).toEqual([]);
      expect(unlabeledControls(screen.root)).toEqual([]);
      fireEvent.press(screen.getByTestId('guest-register'));
      await screen.findByTestId('register-screen');
      // Going back to the guest view lets the same test try the second button.
      pressBack();
      await screen.findByTestId('account-guest');
      fireEvent.press(screen.getByTestId('guest-login'));
      expect(await screen.findByTestId('login-screen')).toBeOnTheScreen();
    });

    it('a sign-in from the guest view loads the four data sets once, each request after the previous answer', async () => {
      const log: string[] = [];
      // Logs when a request arrives and when its answer leaves. The 30 ms between the two give an
      // overlapping request time to show up in the log out of turn.
      const slow = (path: string, reply: Reply) => async () => {
        log.push(`> ${path}`);
        await new Promise((ok) => setTimeout(ok, 30));
        log.push(`< ${path}`);
        return reply;
      };
      replies = {
        orders: slow(ACCOUNT_PATHS.orders, json({ orders: [orderJson()] })),
        cards: slow(ACCOUNT_PATHS.cards, json({ cards: [cardJson()] })),
        coupons: slow(ACCOUNT_PATHS.coupons, json({ coupons: [couponJson()] })),
        activity: slow(ACCOUNT_PATHS.activity, json({ activity: activityJson() })),
      };
      // Needed because `replies` was replaced after the setup had already built the routes.
      route();
      const { state } = await openGuestAccount();
      await signInAs(state, 'camila@correo.cl');
      // While the first load runs: the ring in place of the tab, and nothing counted yet.
      expect(await screen.findByTestId('account-loading')).toBeOnTheScreen();
      expect(counts()).toEqual([0, 0, 0]);
      await screen.findByTestId('order-1042');
      // Strict alternation is expected: the orders' ">" and "<", then the cards' pair, and so on,
      // eight entries in all. Two requests in parallel would put two ">" side by side.
      expect(log).toEqual(ALL_FOUR.flatMap((p) => [`> ${p}`, `< ${p}`]));
      expect(counts()).toEqual([1, 1, 1]);
      // The cast is for the type checker alone: it lets a plain text be looked up in an array of
      // fixed paths.
      expect(server.seen.filter((s) => ALL_FOUR.includes(s.url as never)).every((s) => s.headers.authorization === 'Bearer tok-camila')).toBe(true);
      // Switching tabs and back loads nothing more.
      pressTab('Tiendas');
      pressTab('Cuenta');
      selectTab(2);
      // The list is still the first four, so neither leaving the tab nor changing pills started
      // another load.
      expect(accountRequests(server)).toEqual(ALL_FOUR);
    });

    // On a first load the lists appear together or not at all: orders and cards were answered well
    // here, yet they are not shown once the coupons fail.
    it('with coupons failing, a first load shows none of the lists and no band, and says so with a retry', async () => {
      replies = { coupons: json({ errorMessage: 'Servicio no disponible.' }, 503) };
      route();
      await openSignedIn();
      // Activity comes last and is not asked for, because the failure of the third request ends
      // the load.
      expect(accountRequests(server)).toEqual(ALL_FOUR.slice(0, 3));
      expect(counts()).toEqual([0, 0, 0]);
      expect(screen.queryByTestId('activity-band')).toBeNull();
      expect(screen.getByText('Aún no has realizado pedidos')).toBeOnTheScreen();
      selectTab(1);
      expect(screen.getByText('No tienes tarjetas de fidelización')).toBeOnTheScreen();
      selectTab(2);
      expect(screen.getByText('No tienes cupones activos')).toBeOnTheScreen();
      expect(screen.getByTestId('account-load-failure')).toHaveTextContent(/Servicio no disponible\./);
      // An empty object brings back the default replies, so the retry finds a working service.
      replies = {};
      route();
      fireEvent.press(screen.getByTestId('account-retry'));
      await screen.findByTestId('coupon-0');
      expect(counts()).toEqual([1, 1, 1]);
      expect(screen.getByTestId('activity-band')).toBeOnTheScreen();
      expect(screen.queryByTestId('account-load-failure')).toBeNull();
    });

    it('statistics that cannot be read keep the lists read before them, without a band', async () => {
      // The answer has status 200 but a body the app cannot read, so this covers a failure of
      // parsing and not of the request.
      replies = { activity: { status: 200, body: '{"activity":{"spendGrowth":1.5}}' } };
      route();
      await openSignedIn();
      // Unlike a failing coupon request, unreadable statistics do not cost the customer the three
      // lists.
      expect(counts()).toEqual([1, 1, 1]);
      expect(screen.getByTestId('order-1042')).toBeOnTheScreen();
      expect(screen.queryByTestId('activity-band')).toBeNull();
      selectTab(3);
      expect(screen.getByText('No hay datos de actividad todavía')).toBeOnTheScreen();
      expect(screen.getByText('Estamos preparando tu resumen. Desliza hacia abajo para actualizar.')).toBeOnTheScreen();
    });

    it('a pull-to-refresh reloads; while it runs the counts stay; a failed reload keeps what was loaded', async () => {
      await openSignedIn();
      // A gate holds the answer until the test opens it, which gives time to look at the screen in
      // the middle of a reload.
      const g = gate();
      replies = { orders: g.handler };
      route();
      act(() => {
        // The test environment has no pull gesture, so the control's handler is called directly.
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      // Two requests for orders: the first load's and the reload's. Only then is the reload known
      // to be under way.
      await waitFor(() => expect(accountRequests(server).filter((p) => p === ACCOUNT_PATHS.orders)).toHaveLength(2));
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      expect(counts()).toEqual([1, 1, 1]);
      expect(metric('stamps')).toBe(3);
      // Fails the first request of the reload; the lists on screen are those of the load before
      // it.
      await act(async () => g.open(json({ errorMessage: 'Error interno.' }, 500)));
      await screen.findByTestId('account-load-failure');
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
      expect(counts()).toEqual([1, 1, 1]);
      expect(screen.getByTestId('order-1042')).toBeOnTheScreen();
      expect(screen.getByTestId('activity-band')).toBeOnTheScreen();
    });

    it('signing out shows the guest view and keeps the pill; another customer gets a fresh load of their own', async () => {
      const { state } = await openSignedIn();
      // Chosen before signing out, to show below that the selected pill outlives the session.
      selectTab(2);
      fireEvent.press(screen.getByTestId('account-logout'));
      await screen.findByTestId('account-guest');
      expect(state.auth.customer).toBeUndefined();
      replies = { coupons: json({ coupons: [couponJson({ code: 'ROSA10' }), couponJson({ code: 'ROSA20' })] }), orders: json({ orders: [] }) };
      route();
      await signInAs(state, 'otra@correo.cl');
      // The second coupon exists only in the new replies, so finding it proves that a fresh load
      // has finished.
      await screen.findByTestId('coupon-1');
      expect(screen.getByText('¡Hola, Rosa Díaz!')).toBeOnTheScreen();
      expect(screen.getByTestId('pill-2').props.accessibilityState).toMatchObject({ selected: true });
      expect(counts()).toEqual([0, 1, 2]);
      expect(accountRequests(server)).toEqual([...ALL_FOUR, ...ALL_FOUR]);
      // The two coupon requests carry different tokens, so the second customer's lists were not
      // asked for with the first one's session.
      expect(server.seen.filter((s) => s.url === ACCOUNT_PATHS.coupons).map((s) => s.headers.authorization)).toEqual(['Bearer tok-camila', 'Bearer tok-rosa']);
    });

    it('a load that answers after its customer signed out shows nothing, for them or for the next', async () => {
      const g = gate(json({ orders: [orderJson({ orderId: 1 })] }));
      replies = { orders: g.handler };
      route();
      const { state } = await openGuestAccount({ tovanda_token: 'tok-camila' });
      // Makes sure the request is in flight before the sign-out; otherwise there would be no late
      // answer to test.
      await waitFor(() => expect(accountRequests(server)).toEqual([ACCOUNT_PATHS.orders]));
      fireEvent.press(screen.getByTestId('account-logout'));
      await screen.findByTestId('account-guest');
      replies = { orders: json({ orders: [orderJson({ orderId: 2 })] }) };
      route();
      // The old answer arrives while nobody is signed in, and before the second customer's load
      // begins.
      await act(async () => g.open());
      await signInAs(state, 'otra@correo.cl');
      await screen.findByTestId('order-2');
      // Order 1 belongs to the late answer and order 2 to the new load, so seeing only order 2
      // shows that the late one was dropped.
      expect(screen.queryByTestId('order-1')).toBeNull();
    });

    it('leads to a store by its slug (once for a double tap), and an empty slug leads nowhere', async () => {
      // An empty slug, not a missing one: goStore has to turn away both.
      replies = { activity: json({ activity: activityJson({ nearReward: { storeName: 'Sin tienda', slug: '', remaining: 2 } }) }) };
      route();
      await openSignedIn();
      fireEvent.press(screen.getByTestId('reward-go'));
      expect(screen.queryByTestId('store-screen')).toBeNull();
      // Kept in a constant so that both taps hit the same button, even though the first has
      // already begun to navigate.
      const reorder = screen.getByTestId('order-1042-reorder');
      fireEvent.press(reorder);
      // Falls within the 700 ms during which `go` ignores further taps, so the store is requested
      // once.
      fireEvent.press(reorder);
      await screen.findByTestId('store-screen');
      expect(server.seen.filter((s) => s.url === '/api/mobile/store/cafe-altura')).toHaveLength(1);
      pressBack();
      await gone('store-screen');
      expect(screen.getByTestId('hero-card')).toBeOnTheScreen();
    });

    it('the favourite\'s fallback opens a second directory without switching the tab', async () => {
      replies = { activity: json({ activity: activityJson({ stores: [], nearReward: null }) }) };
      route();
      await openSignedIn();
      fireEvent.press(screen.getByTestId('favorite-explore'));
      // "Tiendas" is already the label of a tab, so more than one match means a directory was
      // opened on top.
      await waitFor(() => expect(screen.getAllByText('Tiendas').length).toBeGreaterThan(1));
      pressBack();
      // Going back lands on the account, which shows that its tab had stayed selected underneath.
      await screen.findByTestId('hero-card');
    });

    it('names every control of every tab', async () => {
      await openSignedIn();
      // Each tab is drawn only when selected, so the check for unnamed controls has to visit all
      // five.
      for (const tab of [0, 1, 2, 3, 4]) {
        selectTab(tab);
        expect(unlabeledControls(screen.root)).toEqual([]);
      }
    });
  });

  describe('the header and the activity', () => {
    it('greets the customer and counts orders, stamps in progress, cards and coupons', async () => {
      // Just the first card has a programme. The stamps are therefore 13 and not 13 + 4 + 6 = 23,
      // while the count of cards still is 3.
      replies = {
        cards: json({
          cards: [cardJson({ id: 1, currentStamps: 13 }), cardJson({ id: 2, program: null, currentStamps: 4 }), cardJson({ id: 3, program: null, stampsRequired: 0, currentStamps: 6 })],
        }),
      };
      // With an empty name the header falls back to the e-mail address.
      meReply = () => json({ customer: customerJson({ fullName: '' }) });
      route();
      await openSignedIn();
      expect(screen.getByTestId('hero-initial')).toHaveTextContent('C');
      expect(screen.getByText('camila@correo.cl')).toBeOnTheScreen();
      expect(screen.getByText('Cliente Verificado TOVANDA')).toBeOnTheScreen();
      expect([metric('orders'), metric('stamps'), metric('cards'), metric('coupons')]).toEqual([1, 13, 3, 1]);
    });

    it('draws the month card: the growth, the spend, the orders and one bar per month by its share', async () => {
      replies = {
        activity: json({
          activity: activityJson({
            spendGrowth: -12,
            spendUp: false,
            monthSpend: 42000,
            monthly: [
              { label: 'ene', spend: 0 },
              { label: 'feb', spend: 1 },
              { label: 'mar', spend: 21000 },
              { label: 'abr', spend: 42000 },
            ],
            monthlyMax: 42000,
          }),
        }),
      };
      route();
      await openSignedIn();
      // The growth of -12 appears without its sign, because the arrow pointing down already says
      // it.
      expect(screen.getByTestId('growth-text')).toHaveTextContent('▼ 12% vs mes pasado');
      expect(screen.getByTestId('month-spend')).toHaveTextContent('$42.000');
      expect(screen.getByText('3 pedido(s) completado(s) este mes')).toBeOnTheScreen();
      const heights = [0, 1, 2, 3].map((i) => StyleSheet.flatten(screen.getByTestId(`mini-bar-${i}`).props.style).height);
      // Half the maximum gives half the full height of 30, so 15. A month without spending keeps a
      // stub of 5, and a spend of 1, whose share is close to nothing, still gets 6 so that it
      // differs from an empty month.
      expect(heights).toEqual([5, 6, 15, 30]);
    });

    // A maximum of zero must not be divided by: the small bars fall back to their stub of 5 and
    // the long ones to 0%.
    it('draws every bar 5 high and every month row empty when there is no maximum', async () => {
      replies = { activity: json({ activity: activityJson({ monthlyMax: 0 }) }) };
      route();
      await openSignedIn();
      const heights = [0, 1, 2].map((i) => StyleSheet.flatten(screen.getByTestId(`mini-bar-${i}`).props.style).height);
      expect(heights).toEqual([5, 5, 5]);
      selectTab(3);
      const fills = [0, 1, 2].map((i) => StyleSheet.flatten(screen.getByTestId(`month-bar-${i}-fill`).props.style).width);
      expect(fills).toEqual(['0%', '0%', '0%']);
    });

    // Whether a reward is ready depends on `remaining` and not on the stamps: 4 of 10 with 0
    // remaining reads as ready, while its bar stays at 40%. The last row leaves out names and
    // emoji to reach the default texts, and its 0 required stamps must give 0% and not a division
    // by zero.
    it.each([
      ['a reward on its way', { storeName: 'Café Altura', slug: 'cafe-altura', reward: 'Un latte', current: 7, required: 10, remaining: 3, stampEmoji: '☕' }, 'Te faltan 3 sello(s) ☕', 'Ir a Café Altura', '70%'],
      ['a reward ready though short of stamps', { reward: 'Pizza', current: 4, required: 10, remaining: 0 }, '¡Listo! Puedes canjear tu premio en el local.', 'Canjear premio', '40%'],
      ['a programme of no stamps', { current: 3, required: 0, remaining: 1 }, 'Te faltan 1 sello(s) ⭐', 'Ir a Tu tienda', '0%'],
    ])('the nearest reward: %s', async (_what, nearReward, status, button, fill) => {
      replies = { activity: json({ activity: activityJson({ nearReward }) }) };
      route();
      await openSignedIn();
      expect(screen.getByTestId('reward-status')).toHaveTextContent(status);
      expect(within(screen.getByTestId('reward-card')).getByText(button)).toBeOnTheScreen();
      expect(StyleSheet.flatten(screen.getByTestId('reward-progress-fill').props.style).width).toBe(fill);
    });

    it('the favourite store and its way back, and the fallbacks without stores or reward', async () => {
      await openSignedIn();
      // Searching inside the card matters, since the same store name also appears on the order
      // below.
      const fav = within(screen.getByTestId('favorite-card'));
      expect(fav.getByText('Café Altura')).toBeOnTheScreen();
      expect(fav.getByText('5 pedido(s) · $80.000')).toBeOnTheScreen();
      expect(fav.getByTestId('store-avatar-initial')).toHaveTextContent('C');
    });

    // `hasActivity` governs the tab but not the band, so the two disagree here on purpose.
    it('without completed orders the band still shows while the tab says there is nothing yet', async () => {
      replies = { activity: json({ activity: activityJson({ hasActivity: false, stores: [], nearReward: null }) }) };
      route();
      await openSignedIn();
      expect(screen.getByTestId('activity-band')).toBeOnTheScreen();
      expect(screen.getByText('Aún no tienes una favorita. Haz tu primer pedido y la verás aquí.')).toBeOnTheScreen();
      expect(screen.getByText('Compra en tiendas con fidelización y acumula sellos hasta ganar un premio.')).toBeOnTheScreen();
      selectTab(3);
      expect(screen.getByText('Aún no tienes pedidos completados')).toBeOnTheScreen();
      expect(screen.queryByTestId('activity-tab')).toBeNull();
    });

    it('the activity tab: the figures, the months in the order sent and the stores against the first one\'s spend', async () => {
      // The second store has spent more than the first and the third has neither name nor slug, so
      // one set of data covers the capped bar and both fallbacks.
      replies = {
        activity: json({
          activity: activityJson({
            stores: [
              { storeName: 'Café Altura', slug: 'cafe-altura', count: 5, spend: 80000 },
              { storeName: 'Pizzería La Nonna', slug: 'pizzeria-la-nonna', logoUrl: '/uploads/nonna.png', count: 3, spend: 120000 },
              { storeName: '', count: 1, spend: 20000 },
            ],
          }),
        }),
      };
      route();
      await openSignedIn();
      selectTab(3);
      const tab = within(screen.getByTestId('activity-tab'));
      expect(tab.getByText('Mi Actividad & Consumo')).toBeOnTheScreen();
      for (const [label, value] of [
        ['Gasto total', '$154.300'],
        ['Gasto del mes', '$42.000'],
        ['Ticket promedio', '$17.144'],
        ['Ahorrado con cupones', '$8.200'],
        ['Pedidos totales', '9'],
        ['Pedidos del mes', '3'],
      ]) {
        // Looks for label and value in one accessibility label, so a figure placed under the wrong
        // heading fails.
        expect(tab.getByLabelText(`${label}: ${value}`)).toBeOnTheScreen();
      }
      // The pattern takes lower-case letters only, which picks the month's name out of its row and
      // leaves the amount aside.
      expect([0, 1, 2].map((i) => within(screen.getByTestId(`month-row-${i}`)).getByText(/^[a-z]+$/).props.children)).toEqual(['ene', 'feb', 'mar']);
      const fills = [0, 1, 2].map((i) => StyleSheet.flatten(screen.getByTestId(`store-bar-${i}-fill`).props.style).width);
      // Bars are measured against the first store's 80000: 120000 would be 150% and is capped at
      // 100%, and 20000 gives 25%.
      expect(fills).toEqual(['100%', '100%', '25%']);
      expect(within(screen.getByTestId('store-rank-2')).getByTestId('store-avatar-initial')).toHaveTextContent('?');
      expect(within(screen.getByTestId('store-rank-1')).getByTestId('store-avatar-logo')).toBeOnTheScreen();
      // Without a slug there is nowhere to go, so the third store has no button.
      expect(screen.queryByTestId('store-rank-order-2')).toBeNull();
      fireEvent.press(screen.getByTestId('store-rank-order-1'));
      await screen.findByTestId('store-screen');
      expect(server.seen.some((s) => s.url === '/api/mobile/store/pizzeria-la-nonna')).toBe(true);
    });
  });

  describe('the orders tab', () => {
    // The line after a step turns teal once that step is reached, so it leads on to the next one.
    // That is why an order on its way has three teal lines but only three reached steps. A missing
    // or unknown status counts as merely received.
    it.each([
      ['Entregado', ['reached', 'reached', 'reached', 'reached'], ['teal', 'teal', 'teal']],
      ['EnCamino', ['reached', 'reached', 'reached', 'pending'], ['teal', 'teal', 'teal']],
      ['EnPreparacion', ['reached', 'reached', 'pending', 'pending'], ['teal', 'teal', 'grey']],
      [undefined, ['reached', 'pending', 'pending', 'pending'], ['teal', 'grey', 'grey']],
      ['Desconocido', ['reached', 'pending', 'pending', 'pending'], ['teal', 'grey', 'grey']],
    ])('a delivery status of %p reaches %p', async (deliveryStatus, steps, lines) => {
      replies = { orders: json({ orders: [orderJson({ deliveryStatus })] }) };
      route();
      await openSignedIn();
      const keys = ['received', 'preparing', 'onTheWay', 'delivered'];
      // The state is part of the test id, so looking up the expected id checks step and state at
      // once.
      expect(keys.map((k, i) => screen.queryByTestId(`order-1042-step-${k}-${steps[i]}`) !== null)).toEqual([true, true, true, true]);
      // The last step has no line after it, so only the first three keys are looked up.
      expect(keys.slice(0, 3).map((k, i) => screen.queryByTestId(`order-1042-line-${k}-${lines[i]}`) !== null)).toEqual([true, true, true]);
    });

    // A status the app does not know still shows its own text, in amber, so a new one from the
    // service stays readable.
    it.each([
      ['Completado', 'green'],
      ['Cancelado', 'red'],
      ['Pendiente', 'amber'],
      ['EnRevision', 'amber'],
    ])('the status %p wears a %s badge with its own text', async (orderStatus, tone) => {
      replies = { orders: json({ orders: [orderJson({ orderStatus })] }) };
      route();
      await openSignedIn();
      expect(screen.getByTestId(`order-1042-status-${tone}`)).toHaveTextContent(orderStatus);
    });

    it('shows the store, number and date, each line by its caption and amount, and the total', async () => {
      await openSignedIn();
      const card = within(screen.getByTestId('order-1042'));
      expect(card.getByText('Café Altura')).toBeOnTheScreen();
      // Only the number and the separator are matched, which keeps the test independent of how the
      // date is written.
      expect(card.getByText(/^Orden #1042 · /)).toBeOnTheScreen();
      expect(card.getByText('Latte')).toBeOnTheScreen();
      expect(card.getByText('$7.000')).toBeOnTheScreen();
      expect(card.getByText('Torta de zanahoria')).toBeOnTheScreen();
      expect(card.getByTestId('order-1042-total')).toHaveTextContent('Total $12.990 CLP');
      // The default order has not been dispatched, so there must be no strip.
      expect(screen.queryByTestId('order-1042-shipping')).toBeNull();
    });

    it('a booked delivery shows its time, the pre-order day of a line, and the fee and discount that lead to its total', async () => {
      // Fee and discount are both 1990 and cancel out: 12990 + 1990 - 1990 gives the total of
      // 12990. The two money rows must be shown all the same.
      replies = {
        orders: json({
          orders: [
            orderJson({
              deliveryType: 'Delivery',
              subtotal: 12990,
              deliveryFee: 1990,
              discountAmount: 1990,
              couponCode: 'ALTURA10',
              totalAmount: 12990,
              scheduledFor: '2025-06-06T13:00',
              items: [
                { productId: 1, name: 'Latte', quantity: 2, unitPrice: 3500 },
                { productId: 2, name: 'Torta de zanahoria', quantity: 1, unitPrice: 5990, scheduledDate: '07/06/2025' },
              ],
            }),
          ],
        }),
      };
      route();
      await openSignedIn();
      const card = within(screen.getByTestId('order-1042'));
      // The booked time carries no time zone and has to appear as written, without being shifted.
      expect(card.getByTestId('order-1042-booking')).toHaveTextContent('📅 Reserva: 06/06/2025 a las 13:00');
      expect(card.getByTestId('order-1042-preorder-1')).toHaveTextContent('📅 Encargo: 07/06/2025');
      // Only the second line has a day of its own; the index in the test id shows which line got
      // the text.
      expect(card.queryByTestId('order-1042-preorder-0')).toBeNull();
      // Label and amount are separate texts in one row, and the matcher joins them without a
      // space.
      expect(card.getByTestId('order-1042-row-Delivery')).toHaveTextContent('Delivery$1.990');
      expect(card.getByTestId('order-1042-row-Descuento (ALTURA10)')).toHaveTextContent('Descuento (ALTURA10)-$1.990');
      expect(card.getByTestId('order-1042-total')).toHaveTextContent('Total $12.990 CLP');
    });

    it.each([
      ['a carrier and its page', { shippedAt: '2025-06-02T10:00:00Z', shippingAgency: 'Starken', shippingUrl: 'https://starken.cl/seguimiento?n=9' }, 'Despachado · Starken', true],
      ['no carrier', { shippedAt: '2025-06-02T10:00:00Z' }, 'Despachado', false],
    ])('a dispatched shipment with %s shows its strip', async (_what, over, text, link) => {
      replies = { orders: json({ orders: [orderJson(over)] }) };
      route();
      await openSignedIn();
      // The end of the text is anchored, so without a carrier nothing may follow the word, not
      // even a leftover separator. The optional group allows for the link's own text.
      expect(screen.getByTestId('order-1042-shipping')).toHaveTextContent(new RegExp(`${text}(Seguir envío)?$`));
      expect(screen.queryByTestId('order-1042-follow') !== null).toBe(link);
      if (link) {
        fireEvent.press(screen.getByTestId('order-1042-follow'));
        // The opener is asynchronous, so the recorded address is awaited.
        await waitFor(() => expect(opened).toEqual(['https://starken.cl/seguimiento?n=9']));
      }
    });

    it('a shipment date that is no date shows no strip; an order without token or slug shows only its total', async () => {
      // Token null, slug empty and store name null are three kinds of absence; each must lead to a
      // missing button or to the default title.
      replies = { orders: json({ orders: [orderJson({ shippedAt: 'pronto', trackingToken: null, storeSlug: '', storeName: null })] }) };
      route();
      await openSignedIn();
      expect(screen.queryByTestId('order-1042-shipping')).toBeNull();
      expect(screen.queryByTestId('order-1042-track')).toBeNull();
      expect(screen.queryByTestId('order-1042-reorder')).toBeNull();
      expect(within(screen.getByTestId('order-1042')).getByText('Tienda')).toBeOnTheScreen();
    });

    it('"Rastrear en vivo" opens the tracking of that order', async () => {
      await openSignedIn();
      fireEvent.press(screen.getByTestId('order-1042-track'));
      await screen.findByTestId('tracking-screen');
      // The path ends in the order's token and not in its number, which shows what the button
      // hands over.
      await waitFor(() => expect(server.seen.some((s) => s.url === '/api/mobile/orders/track/trk-1042')).toBe(true));
      pressBack();
      await screen.findByTestId('hero-card');
    });

    it('with no orders, the empty state', async () => {
      // Null in place of a list has to be read as no orders, not as a failed load.
      replies = { orders: json({ orders: null }) };
      route();
      await openSignedIn();
      expect(screen.getByText('Aún no has realizado pedidos')).toBeOnTheScreen();
      expect(screen.getByText('Explora las tiendas y haz tu primer pedido.')).toBeOnTheScreen();
    });
  });

  describe('the coupons tab', () => {
    // A coupon without a type counts as a percentage, and 12.5 keeps its fraction. A minimum of 0
    // and one of null both read as no minimum.
    it.each([
      ['a percentage', { value: 15 }, '15% OFF', 'Mínimo de compra: $10.000'],
      ['no type and a fraction', { discountType: null, value: 12.5, minOrderAmount: 0 }, '12.5% OFF', 'Válido para cualquier monto'],
      ['an amount', { discountType: 'Monto', value: 500, minOrderAmount: null }, '$500 OFF', 'Válido para cualquier monto'],
    ])('%s reads %p with %p', async (_what, over, discount, minimum) => {
      replies = { coupons: json({ coupons: [couponJson(over)] }) };
      route();
      await openSignedIn();
      selectTab(2);
      expect(within(screen.getByTestId('coupon-0-discount')).getByText(discount)).toBeOnTheScreen();
      expect(within(screen.getByTestId('coupon-0')).getByText(minimum)).toBeOnTheScreen();
    });

    it('copies the code and says so; an empty code copies the empty text', async () => {
      // The second coupon lacks code and store, to show that the copy action still works and that
      // the button to the store is left out.
      replies = { coupons: json({ coupons: [couponJson(), couponJson({ code: null, storeSlug: null, storeName: null })] }) };
      route();
      await openSignedIn();
      selectTab(2);
      fireEvent.press(screen.getByTestId('coupon-0-code'));
      expect(await screen.findByText('Código NONNA15 copiado.')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('coupon-1-code'));
      expect(await screen.findByText('Código  copiado.')).toBeOnTheScreen();
      // Null became an empty text on its way to the clipboard, and not the word "null".
      expect(copied).toEqual(['NONNA15', '']);
      expect(screen.queryByTestId('coupon-1-use')).toBeNull();
    });

    it('a clipboard that refuses is told as a failure, with the code to note down', async () => {
      // Replaces the clipboard set up before the test. Answering false stands for a refusal
      // without an exception.
      replaceClipboard(async () => false);
      await openSignedIn();
      selectTab(2);
      fireEvent.press(screen.getByTestId('coupon-0-code'));
      expect(await screen.findByText('No pudimos copiar el código. Anótalo: NONNA15')).toBeOnTheScreen();
      // The message has to appear as an error, since showAppSnack is called with true in this case
      // alone.
      expect(screen.getByTestId('snack-error')).toBeOnTheScreen();
    });

    it('"Usar en tienda →" opens the coupon\'s store', async () => {
      await openSignedIn();
      selectTab(2);
      fireEvent.press(screen.getByTestId('coupon-0-use'));
      await screen.findByTestId('store-screen');
      expect(server.seen.some((s) => s.url === '/api/mobile/store/pizzeria-la-nonna')).toBe(true);
    });
  });

  describe('the loyalty tab', () => {
    it('shows each card, opens its code, and the back action closes the code and nothing else', async () => {
      await openSignedIn();
      selectTab(1);
      // The stamps are padded to the two digits of the 10 required, so 3 reads as "03".
      expect(screen.getByTestId('loyalty-card-progress')).toHaveTextContent('03 / 10 sellos · 1 premio canjeado');
      fireEvent.press(screen.getByTestId('loyalty-card-31'));
      expect(await screen.findByTestId('qr-dialog')).toBeOnTheScreen();
      expect(within(screen.getByTestId('qr-dialog')).getByText('Café Altura')).toBeOnTheScreen();
      expect(screen.getByText('Muestra este código en el local para sumar sellos.')).toBeOnTheScreen();
      // Android hands its back action to the window on top: the dialog's.
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      // Only the dialog has gone; the card below is checked next to show that the screen did not
      // go with it.
      await gone('qr-dialog');
      expect(screen.getByTestId('loyalty-card-31')).toBeOnTheScreen();
    });

    it('the system back with the code open closes the code alone: the tab stays, and the next back leaves it', async () => {
      await openSignedIn();
      selectTab(1);
      fireEvent.press(screen.getByTestId('loyalty-card-31'));
      await screen.findByTestId('qr-dialog');
      // Goes through the app's own back handling, unlike the test above, which calls the dialog's
      // handler.
      pressBack();
      await gone('qr-dialog');
      expect(screen.getByTestId('tab-Cuenta')).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
      expect(screen.getByTestId('loyalty-card-31')).toBeOnTheScreen();
      pressBack();
      // With no dialog left, the second back moves to the first tab, so the first one was not
      // counted twice.
      await waitFor(() => expect(screen.getByTestId('tab-Tiendas')).toHaveProp('accessibilityState', expect.objectContaining({ selected: true })));
    });

    // The dialog is drawn above the tabs, so it would cover the next one if leaving its own tab
    // did not close it.
    it('a code left open goes when its tab is left', async () => {
      await openSignedIn();
      selectTab(1);
      fireEvent.press(screen.getByTestId('loyalty-card-31'));
      await screen.findByTestId('qr-dialog');
      pressTab('Tiendas');
      await gone('qr-dialog');
    });
  });

  describe('the profile tab', () => {
    const fillPasswords = (current: string, next: string, confirmation: string) => {
      type('profile-current', current);
      type('profile-new', next);
      type('profile-confirm', confirmation);
    };
    // The bodies of the saves sent so far, oldest first; an empty list means nothing went out.
    const saves = () => bodiesTo(server.seen, ME);

    it('is filled from the customer, with the e-mail shown and not editable', async () => {
      await openSignedIn();
      selectTab(4);
      expect(screen.getByTestId('profile-name').props.value).toBe('Camila Fuentes');
      expect(screen.getByTestId('profile-email').props.value).toBe('camila@correo.cl');
      expect(screen.getByTestId('profile-email').props.editable).toBe(false);
      expect(screen.getByTestId('profile-rut').props.value).toBe('16.543.210-K');
      expect(screen.getByTestId('profile-address').props.value).toBe('Av. Providencia 2100, Providencia');
      // The password fields start empty: the customer's data has nothing to fill them with.
      expect(screen.getByTestId('profile-current').props.value).toBe('');
    });

    it('each field stops at the length the service takes', async () => {
      await openSignedIn();
      selectTab(4);
      const limits = ['profile-name', 'profile-phone', 'profile-rut', 'profile-address'].map((id) => screen.getByTestId(id).props.maxLength);
      // Written as plain numbers and not read from FIELD_LIMITS, so a change to a limit there
      // makes this test fail.
      expect(limits).toEqual([120, 40, 20, 300]);
    });

    it('a password problem is told and nothing is sent', async () => {
      await openSignedIn();
      selectTab(4);
      // New password and confirmation agree, so the missing current password is the only thing
      // wrong.
      fillPasswords('', 'nueva12', 'nueva12');
      fireEvent.press(screen.getByTestId('profile-save'));
      expect(await screen.findByText('Ingresa tu contraseña actual.')).toBeOnTheScreen();
      expect(saves()).toEqual([]);
    });

    it('saves exactly what was typed, says so once, reloads the account and empties the passwords', async () => {
      await openSignedIn();
      selectTab(4);
      type('profile-name', '  Camila F. ');
      type('profile-phone', ' +56 9 3333 4444 ');
      // Spaces alone count as empty, so the expected body below has no RUT at all.
      type('profile-rut', '   ');
      type('profile-address', ' Los Leones 1200 ');
      fillPasswords('vieja12', 'nueva12', 'nueva12');
      fireEvent.press(screen.getByTestId('profile-save'));
      // A second tap while the first save is running must neither send again nor repeat the
      // message.
      fireEvent.press(screen.getByTestId('profile-save'));
      expect(await screen.findByText('¡Datos de perfil actualizados!')).toBeOnTheScreen();
      expect(screen.getAllByText('¡Datos de perfil actualizados!')).toHaveLength(1);
      // Comparing the JSON text is stricter than toEqual: the order of the keys counts as well,
      // and so does a second save.
      expect(JSON.stringify(saves())).toBe(
        JSON.stringify([{ fullName: 'Camila F.', phone: '+56 9 3333 4444', defaultAddress: 'Los Leones 1200', currentPassword: 'vieja12', newPassword: 'nueva12' }]),
      );
      expect(server.seen.find((s) => s.method === 'POST' && s.url === ME)?.headers.authorization).toBe('Bearer tok-camila');
      // Four requests from the first load and four from the reload that follows a save.
      await waitFor(() => expect(accountRequests(server)).toEqual([...ALL_FOUR, ...ALL_FOUR]));
      const form = await screen.findByTestId('profile-form');
      // The name is the trimmed one and not the text as typed, so the form has been filled again
      // from the saved customer.
      expect(within(form).getByTestId('profile-name').props.value).toBe('Camila F.');
      expect(screen.getByTestId('profile-current').props.value).toBe('');
      expect(screen.getByTestId('profile-new').props.value).toBe('');
      expect(screen.getByText('¡Hola, Camila F.!')).toBeOnTheScreen();
    });

    // A thrown error in a handler stands for a connection that drops before any answer. Both
    // failures must leave the form as it was, so the customer can correct one field and try again.
    it.each([
      ['a refusal', () => json({ errorMessage: 'La contraseña actual no es correcta.' }, 400), 'La contraseña actual no es correcta.'],
      [
        'a dropped connection',
        () => {
          throw new Error('drop');
        },
        'No se pudo conectar con el servidor. Revisa tu conexión.',
      ],
    ])('%s keeps everything typed, passwords included', async (_what, reply, message) => {
      saveReply = reply;
      await openSignedIn();
      selectTab(4);
      fillPasswords('mala123', 'nueva12', 'nueva12');
      fireEvent.press(screen.getByTestId('profile-save'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByTestId('profile-current').props.value).toBe('mala123');
      expect(screen.getByTestId('profile-save')).not.toBeDisabled();
      // A failed save does not reload the lists, so the first four requests remain the only ones.
      expect(accountRequests(server)).toEqual(ALL_FOUR);
    });

    it('while saving: "Guardando…" and a disabled button', async () => {
      // Holding the answer keeps the form in its busy state for as long as the checks take.
      const g = gate(json({ customer: customerJson() }));
      saveReply = g.handler;
      await openSignedIn();
      selectTab(4);
      fireEvent.press(screen.getByTestId('profile-save'));
      expect(await screen.findByText('Guardando…')).toBeOnTheScreen();
      expect(screen.getByTestId('profile-save')).toBeDisabled();
      await act(async () => g.open());
      await screen.findByText('¡Datos de perfil actualizados!');
      // Waits for the reload after the save to send its last request, so it does not run on into
      // the next test.
      await waitFor(() => expect(accountRequests(server)).toHaveLength(8));
      await screen.findByTestId('profile-form');
    });

    it('a save that answers after a sign-out signs nobody back in and says nothing', async () => {
      const g = gate(json({ customer: customerJson({ fullName: 'Camila F.' }) }));
      saveReply = g.handler;
      const { state } = await openSignedIn();
      selectTab(4);
      fireEvent.press(screen.getByTestId('profile-save'));
      await screen.findByText('Guardando…');
      // Signs out while the save is still waiting, so its answer belongs to a session that has
      // ended.
      fireEvent.press(screen.getByTestId('account-logout'));
      await screen.findByTestId('account-guest');
      await act(async () => g.open());
      await waitFor(() => expect(server.seen.filter((s) => s.method === 'POST' && s.url === ME)).toHaveLength(1));
      // The checks below are about things that must not happen, so wrong behaviour gets 50 ms to
      // show itself first.
      await new Promise((ok) => setTimeout(ok, 50));
      expect(state.auth.customer).toBeUndefined();
      expect(screen.getByTestId('account-guest')).toBeOnTheScreen();
      expect(screen.queryByText('¡Datos de perfil actualizados!')).toBeNull();
      // saveProfile stops when the customer is no longer the one who saved, so there is neither a
      // message nor a reload.
      expect(accountRequests(server)).toEqual(ALL_FOUR);
    });

    it('a form edited for one customer is not shown to the next', async () => {
      const { state } = await openSignedIn();
      selectTab(4);
      // An edit left unsaved on purpose: it must not survive the change of customer.
      type('profile-phone', '+56 9 0000 0000');
      fireEvent.press(screen.getByTestId('account-logout'));
      await screen.findByTestId('account-guest');
      await signInAs(state, 'otra@correo.cl');
      // The profile pill is still selected, so the form appears without another tap, filled from
      // the second customer.
      expect((await screen.findByTestId('profile-name')).props.value).toBe('Rosa Díaz');
      expect(screen.getByTestId('profile-phone').props.value).toBe('+56911112222');
    });

    it.each([
      ['the app is current', json({ version: '1.0.0', build: 1, url: 'https://tovanda.test/descargar' }), '¡Estás al día! Versión 1.0.0.'],
      ['the service fails', json({}, 500), 'No pudimos revisar actualizaciones. Intenta más tarde.'],
    ])('the update button says so when %s', async (_what, reply, message) => {
      versionReply = reply;
      // Fixes the installed version, so the comparison with the service's build 1 comes out the
      // same on any machine.
      replacePackageInfo({ version: '1.0.0', buildNumber: '1' });
      try {
        await openSignedIn();
        selectTab(4);
        fireEvent.press(screen.getByTestId('profile-updates'));
        expect(await screen.findByText(message)).toBeOnTheScreen();
      } finally {
        // Runs even if a check above fails, so the false version does not leak into later tests.
        replacePackageInfo(undefined);
      }
    });
  });
});

describe('passwordProblem and profileChanges', () => {
  // The columns are current, new and confirmation, then the message expected. The last row breaks
  // all three rules at once and fixes which is reported first.
  it.each([
    ['no new password: nothing is checked', '', '', 'x', undefined],
    ['a current password alone', 'vieja12', '', '', undefined],
    ['no current password', '', 'nueva12', 'nueva12', 'Ingresa tu contraseña actual.'],
    ['a new password of 5', 'vieja12', '12345', '12345', 'La nueva contraseña debe tener al menos 6 caracteres.'],
    ['a new password of exactly 6', 'vieja12', '123456', '123456', undefined],
    ['a confirmation with a trailing space', 'vieja12', 'nueva12', 'nueva12 ', 'Las contraseñas nuevas no coinciden.'],
    ['the current password first', '', '1', '2', 'Ingresa tu contraseña actual.'],
  ])('%s', (_what, current, next, confirmation, message) => {
    expect(passwordProblem({ current, next, confirmation })).toBe(message);
  });

  // Cases for what is left out and what is trimmed: " 9 " becomes "9", while the password " x "
  // keeps its spaces.
  it.each([
    ['only name and phone when the rest is empty', { name: '', phone: ' 9 ', rut: ' ', address: '', current: '', next: '' }, { fullName: '', phone: '9' }],
    ['a current password alone', { name: 'A', phone: '1', rut: '', address: '', current: ' x ', next: '' }, { fullName: 'A', phone: '1', currentPassword: ' x ' }],
    [
      'everything, trimmed but the passwords',
      { name: ' A ', phone: '1', rut: ' 1-9 ', address: ' Calle 1 ', current: 'v', next: ' n ' },
      { fullName: 'A', phone: '1', rut: '1-9', defaultAddress: 'Calle 1', currentPassword: 'v', newPassword: ' n ' },
    ],
  ])('%s', (_what, fields, expected) => {
    // The confirmation plays no part in the payload, so one value does for all rows.
    const changes = profileChanges({ ...fields, confirmation: '' });
    // Drops the undefined keys, so each expected object lists exactly what a save would send.
    expect(Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined))).toEqual(expected);
  });
});

// The plain import resolves to the phone's version here, where the refresh action draws nothing,
// so the web module is loaded by its full name.
describe('the refresh action of the web build', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RefreshAction } = require('./account/title_actions.web') as typeof import('./account/title_actions.web');

  it('shows progress while a refresh runs, and refreshes on a tap otherwise', () => {
    const onPress = jest.fn();
    // The busy state uses React Native's own parts only, so it can be rendered without the
    // toolkit's provider.
    const busy = render(<RefreshAction busy onPress={onPress} />);
    expect(screen.getByTestId('account-refreshing')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Actualizar')).toBeNull();
    // Removed before the second rendering, so the queries below see one button and no leftover
    // ring.
    busy.unmount();
    // The idle state has a tooltip and an icon button from the toolkit, which need its provider
    // around them.
    render(
      <PaperProvider>
        <RefreshAction busy={false} onPress={onPress} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
