/*
 * Runs the workspace screen inside the started app against a fake transport, and checks what the
 * user sees and which requests leave. The setup clears the storage, saves a token and serves two
 * workspaces, 7 and 8; with no stored choice the screen opens 7. A test adjusts the answers first,
 * then calls showScreen(), since starting the app triggers the loads; answers changed later apply
 * to the requests that follow. Buttons and fields are found by their labels, and act or waitFor
 * lets pending requests settle before the outcome is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { resetStartup, STAND_IN_ROUTES, startApp } from '../../../test/app_harness';
import { installFakeTransport, type FakeTransport } from '../../../test/fake_transport';
import { HttpFailure } from '../../core/services/http_failure';
import { SecureStorage } from '../../core/storage/secure_storage';
import { SelectedWorkspace } from '../../core/storage/selected_workspace';
import WorkspaceScreen from './workspace_screen';

/**
 * The ids matter: details carry owner_id 1 by default, so user 1 sees Boutique as its owner and
 * user 2 as a plain member.
 */
const OWNER = { id: 1, name: 'Awa Diop', phone: '0700000001', role: 'owner', is_owner: true };
const MEMBER = { id: 2, name: 'Moussa Sow', phone: '0700000002', role: 'member', is_owner: false };
const ok = (data: unknown) => ({ status: 200, body: { data } });

let fake: FakeTransport;

/**
 * The extra fields are spread last and replace whole top-level keys: passing members swaps the
 * entire team, passing plan the entire plan. By default two people share a limit of 3, which
 * leaves one place free to add someone.
 */
function serveDetail(id: number, name: string, extra: Record<string, unknown> = {}) {
  fake.on(
    'GET',
    `/workspaces/${id}`,
    ok({
      id,
      name,
      owner_id: 1,
      plan: { limits: { users: 3 } },
      members: [OWNER, MEMBER],
      ...extra,
    }),
  );
}

/**
 * Only the id follows the argument; the profile name and phone stay the same for user 2. Anything
 * a test changes for the first load has to be registered before this call.
 */
async function showScreen(userId = 1) {
  fake.on('GET', '/profile', ok({ id: userId, name: 'Awa Diop', phone: '0700000001' }));
  await startApp({
    initialUrl: '/espace',
    routes: { ...STAND_IN_ROUTES, espace: WorkspaceScreen },
  });
  // An empty act lets the promises already pending, and the state updates they cause, finish
  // before the test looks at the screen.
  await act(async () => {});
}

beforeEach(async () => {
  fake = installFakeTransport();
  resetStartup();
  await AsyncStorage.clear();
  // Saved after the resets, so that none of them can take it away before the app starts.
  await SecureStorage.saveToken('jeton-1');
  fake.on(
    'GET',
    '/workspaces',
    ok([
      { id: 7, name: 'Boutique' },
      { id: 8, name: 'Atelier' },
    ]),
  );
  serveDetail(7, 'Boutique');
  serveDetail(8, 'Atelier');
});

/**
 * Throws when no button or several carry the label, so each press also asserts that exactly one is
 * there.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Uses the query form, which gives null instead of throwing, so that absence can be asserted.
 */
const hasButton = (label: string) => screen.queryByRole('button', { name: label }) !== null;
/**
 * Goes through button(), so a button that is not on the screen throws rather than passing for an
 * enabled one.
 */
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

describe('owner and member views', () => {
  it('gives the owner every action, having listed the workspaces once', async () => {
    await showScreen(1);
    // Compares the whole line, so that "GET /workspaces/7" is not counted as a listing.
    expect(fake.lines.filter((line) => line === 'GET /workspaces')).toHaveLength(1);
    expect(screen.getByText('Mes espaces')).toBeOnTheScreen();
    expect(screen.getByText('Espace en cours')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom').props.editable).toBe(true);
    expect(hasButton('Enregistrer')).toBe(true);
    expect(hasButton('Retirer Moussa Sow')).toBe(true);
    // The owner's own row offers no removal, even to the owner.
    expect(hasButton('Retirer Awa Diop')).toBe(false);
    expect(hasButton('Ajouter un membre')).toBe(true);
    expect(hasButton('Supprimer cet espace')).toBe(true);
    expect(hasButton('Quitter cet espace')).toBe(false);
    expect(screen.getByText('0700000001 · Propriétaire')).toBeOnTheScreen();
    expect(screen.getByText('0700000002 · Membre')).toBeOnTheScreen();
  });

  it('shows a member the team and names read-only, with "Créer un espace" still there', async () => {
    await showScreen(2);
    expect(screen.getByLabelText('Nom').props.editable).toBe(false);
    expect(
      screen.getByText("Seul le propriétaire de l'espace peut le renommer."),
    ).toBeOnTheScreen();
    expect(
      screen.getByText("Seul le propriétaire de l'espace peut gérer l'équipe."),
    ).toBeOnTheScreen();
    // The actions reserved for the owner are absent for a member, not merely disabled.
    for (const label of [
      'Enregistrer',
      'Retirer Moussa Sow',
      'Ajouter un membre',
      'Supprimer cet espace',
    ]) {
      expect(hasButton(label)).toBe(false);
    }
    expect(hasButton('Créer un espace')).toBe(true);
    expect(hasButton('Quitter cet espace')).toBe(true);
  });

  it('hides the switch card and the delete section with a single workspace', async () => {
    // Registered before the screen starts, so the very first listing already holds one workspace.
    fake.on('GET', '/workspaces', ok([{ id: 7, name: 'Boutique' }]));
    await showScreen(1);
    expect(screen.queryByText('Mes espaces')).toBeNull();
    expect(hasButton('Supprimer cet espace')).toBe(false);
  });
});

describe('the team limit', () => {
  // The columns are the limit, the team size, the count shown, the button's label, whether it is
  // disabled, and whether the upgrade hint shows. The row with limit 1 and two members is a team
  // already above its limit: 2 >= 1, so it counts as full like 2 of 2. A null limit means
  // unlimited.
  it.each([
    [3, 2, '2 / 3', 'Ajouter un membre', false, false],
    [2, 2, '2 / 2', 'Plafond du palier atteint', true, true],
    [1, 2, '2 / 1', 'Plafond du palier atteint', true, true],
    [null, 2, '2 · illimité', 'Ajouter un membre', false, false],
    [3, 0, '0 / 3', 'Ajouter un membre', false, false],
  ])(
    'limit %s, %s members: "%s", "%s"',
    async (users, count, countLabel, label, disabled, hint) => {
      // Size 2 keeps both people, size 0 none, not even the owner.
      const members = [OWNER, MEMBER].slice(0, count);
      serveDetail(7, 'Boutique', { plan: { limits: { users } }, members });
      await showScreen(1);
      expect(screen.getByText(countLabel)).toBeOnTheScreen();
      expect(isDisabled(label)).toBe(disabled);
      expect(
        screen.queryByText(
          'Passez à un palier supérieur depuis « Mon abonnement » pour ajouter des utilisateurs.',
        ) !== null,
      ).toBe(hint);
      // The sentence about being alone depends on an empty member list, so it shows in the last
      // row only.
      expect(screen.queryByText('Vous êtes seul sur cet espace.') !== null).toBe(
        members.length === 0,
      );
    },
  );
});

/** Lists the workspaces by name, ids from 7 up; the answer the list gives from then on. */
function listWorkspaces(entries: [number, string][]) {
  // Called from inside the POST and DELETE handlers as well, so that the list changes at the
  // moment the server acts and not before.
  fake.on('GET', '/workspaces', ok(entries.map(([id, name]) => ({ id, name }))));
}

/**
 * Three ways for another workspace to become current, starting from 7. Each entry gives a label,
 * the steps, then the name and the id expected to be current afterwards.
 */
const becomeCurrent: [string, () => Promise<void>, string, number][] = [
  [
    'a switch',
    async () => {
      // The lookup accepts a single match, so this also relies on only one of the two listed
      // workspaces offering the button.
      await act(async () => fireEvent.press(button('Travailler ici')));
    },
    'Atelier',
    8,
  ],
  [
    'a creation',
    async () => {
      // The list gains 9 only once the creation is received; the reload that follows must find the
      // new workspace in it.
      fake.on('POST', '/workspaces', () => {
        listWorkspaces([
          [7, 'Boutique'],
          [8, 'Atelier'],
          [9, 'Fatou Traiteur'],
        ]);
        return { status: 201, body: { data: { id: 9, name: 'Fatou Traiteur' } } };
      });
      // Registered before the prompt is confirmed, because the reload reads the detail of 9 within
      // the same act.
      serveDetail(9, 'Fatou Traiteur');
      fireEvent.press(button('Créer un espace'));
      fireEvent.changeText(screen.getByLabelText("Nom de l'espace"), 'Fatou Traiteur');
      await act(async () => fireEvent.press(button('Créer')));
    },
    'Fatou Traiteur',
    9,
  ],
  [
    'a deletion',
    async () => {
      fake.on('DELETE', '/workspaces/7', () => {
        // With 7 gone, 8 is the only one left, so the screen falls back on Atelier.
        listWorkspaces([[8, 'Atelier']]);
        return { status: 200, body: {} };
      });
      fireEvent.press(button('Supprimer cet espace'));
      // The confirm button stays disabled until the exact name has been typed.
      fireEvent.changeText(screen.getByLabelText("Nom de l'espace à supprimer"), 'Boutique');
      await act(async () => fireEvent.press(button('Supprimer')));
    },
    'Atelier',
    8,
  ],
];

describe('the name field', () => {
  it('keeps what is typed through a reload, and a rename sends it trimmed', async () => {
    await showScreen(1);
    expect(screen.getByLabelText('Nom').props.value).toBe('Boutique');
    fireEvent.changeText(screen.getByLabelText('Nom'), '  Maison ');
    // The refresh callback is called straight from the list's refreshControl prop, which stands
    // for the pull gesture.
    await act(async () =>
      screen.getByTestId('workspace-list').props.refreshControl.props.onRefresh(),
    );
    // The reload answered "Boutique" again, yet the unsaved text stays, spaces included; trimming
    // happens only when it is sent.
    expect(screen.getByLabelText('Nom').props.value).toBe('  Maison ');
    fake.on('PATCH', '/workspaces/7', ok({ id: 7, name: 'Maison', owner_id: 1 }));
    await act(async () => fireEvent.press(button('Enregistrer')));
    expect(fake.requests.find((r) => r.method === 'PATCH')!.json).toEqual({ name: 'Maison' });
    expect(screen.getByText('Espace renommé.')).toBeOnTheScreen();
  });

  it.each(becomeCurrent)(
    'is filled again after %s, so "Enregistrer" never gives one workspace another\'s name',
    async (_, action, name, id) => {
      await showScreen(1);
      await action();
      await waitFor(() => expect(screen.getByLabelText('Nom').props.value).toBe(name));
      fake.on('PATCH', `/workspaces/${id}`, ok({ id, name, owner_id: 1 }));
      await act(async () => fireEvent.press(button('Enregistrer')));
      // Path and body are compared as a pair. After a switch from 7 to 8, a field left unfilled
      // would send the name Boutique to /workspaces/8, and looking at the path alone would not
      // show it.
      const patch = fake.requests.find((r) => r.method === 'PATCH')!;
      expect([patch.path, patch.json]).toEqual([`/workspaces/${id}`, { name }]);
    },
  );
});

describe('prompts and questions', () => {
  it('does nothing for a prompt confirmed with blanks', async () => {
    await showScreen(1);
    fireEvent.press(button('Créer un espace'));
    // The dialog trims this to an empty string and still hands it over; it is the screen that
    // closes the prompt without sending anything.
    fireEvent.changeText(screen.getByLabelText("Nom de l'espace"), '   ');
    await act(async () => fireEvent.press(button('Créer')));
    expect(screen.queryByText('Nouvel espace')).toBeNull();
    expect(fake.lines.filter((l) => l.startsWith('POST'))).toEqual([]);
  });

  it('adds a member by the phone typed, trimmed, from the keyboard too', async () => {
    fake.on('POST', '/workspaces/7/members', { status: 201, body: {} });
    await showScreen(1);
    fireEvent.press(button('Ajouter un membre'));
    const field = screen.getByLabelText('Téléphone');
    expect(field.props.keyboardType).toBe('phone-pad');
    fireEvent.changeText(field, ' 0700000003 ');
    // Submitting from the keyboard runs the same confirm step as the button, so the spaces around
    // the number are trimmed here too.
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(fake.requests.find((r) => r.method === 'POST')!.json).toEqual({
      phone: '0700000003',
      role: 'member',
    });
    await waitFor(() =>
      expect(screen.getByText('Membre ajouté à votre espace.')).toBeOnTheScreen(),
    );
  });

  it('keeps a refused number in the open prompt, with the reason, for a correction', async () => {
    const reason = "Aucun compte Tavoka n'utilise ce numéro. La personne doit d'abord s'inscrire.";
    // The controller tells a true refusal from a repeated add by looking for the number in the
    // team. 0700000009 is not among the served members, so the refusal reaches the prompt
    // unchanged.
    fake.on('POST', '/workspaces/7/members', {
      status: 422,
      body: { message: reason, errors: { phone: [reason] } },
    });
    await showScreen(1);
    fireEvent.press(button('Ajouter un membre'));
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '0700000009');
    await act(async () => fireEvent.press(button('Ajouter')));
    await waitFor(() => expect(screen.getAllByText(reason).length).toBeGreaterThan(0));
    // The prompt was not closed and opened again, which would have emptied the field: the typed
    // number is still there to correct.
    expect(screen.getByLabelText('Téléphone').props.value).toBe('0700000009');

    // Replaces the refusal, so the corrected number is accepted on the second press.
    fake.on('POST', '/workspaces/7/members', { status: 201, body: {} });
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '0700000003');
    await act(async () => fireEvent.press(button('Ajouter')));
    await waitFor(() => expect(screen.queryByLabelText('Téléphone')).toBeNull());
    expect(screen.getByText('Membre ajouté à votre espace.')).toBeOnTheScreen();
  });

  describe('a number sent again after an add whose answer was lost', () => {
    const ALREADY = 'Cette personne fait déjà partie de l’espace.';
    // Added to the two default members, this person brings the team to three, which is why "3 / 3"
    // proves that the new team is shown.
    const NEW = { id: 3, name: 'Fatou Ba', phone: '0700000003', role: 'member', is_owner: false };

    // First press: the server adds the person, the answer is lost. Second press: refused.
    function serveLostAnswerThenRefusal() {
      // Counts the presses, so that one route can answer differently the first and the second
      // time.
      let posts = 0;
      fake.on('POST', '/workspaces/7/members', () => {
        posts += 1;
        if (posts === 1) {
          // The team changes before the throw: on the server the add took place, and only its
          // answer is lost.
          serveDetail(7, 'Boutique', { members: [OWNER, MEMBER, NEW] });
          throw new HttpFailure('receiveTimeout');
        }
        return { status: 422, body: { message: ALREADY, errors: { phone: [ALREADY] } } };
      });
    }

    // Expects the prompt to be open already; it types and confirms but does not open it.
    async function pressAdd(phone: string) {
      fireEvent.changeText(screen.getByLabelText('Téléphone'), phone);
      await act(async () => fireEvent.press(button('Ajouter')));
    }

    it('says the person was added, closes the prompt and shows the new team', async () => {
      serveLostAnswerThenRefusal();
      await showScreen(1);
      fireEvent.press(button('Ajouter un membre'));
      await pressAdd('0700000003');
      await waitFor(() => expect(screen.getAllByText(/Connexion lente/).length).toBeGreaterThan(0));
      // A timeout is not a refusal, so the team is not searched for the person and the prompt
      // stays open with the error.
      expect(screen.getByLabelText('Téléphone')).toBeOnTheScreen();

      await pressAdd('0700000003');
      // This time the refusal leads to a fresh read of the team, where 0700000003 is found, and
      // the action ends as a success.
      await waitFor(() => expect(screen.queryByLabelText('Téléphone')).toBeNull());
      expect(screen.getByText('Membre ajouté à votre espace.')).toBeOnTheScreen();
      expect(screen.queryByText(ALREADY)).toBeNull();
      expect(screen.getByText('3 / 3')).toBeOnTheScreen();
      expect(screen.getByText('0700000003 · Membre')).toBeOnTheScreen();
    });

    it('says so too when the browser sent the add again itself and only the refusal came', async () => {
      fake.on('POST', '/workspaces/7/members', () => {
        // There is no earlier failure on the screen here: the first answer received is already the
        // refusal, while the team served from now on holds the person.
        serveDetail(7, 'Boutique', { members: [OWNER, MEMBER, NEW] });
        return { status: 422, body: { message: ALREADY, errors: { phone: [ALREADY] } } };
      });
      await showScreen(1);
      fireEvent.press(button('Ajouter un membre'));
      await pressAdd('0700000003');
      await waitFor(() => expect(screen.queryByLabelText('Téléphone')).toBeNull());
      expect(screen.getByText('Membre ajouté à votre espace.')).toBeOnTheScreen();
      expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    });

    it('keeps the refusal for someone the team already showed, without reading it again', async () => {
      // The limit is raised to 5 because three members under the default limit of 3 would make the
      // team full and leave no usable add button.
      serveDetail(7, 'Boutique', { plan: { limits: { users: 5 } }, members: [OWNER, MEMBER, NEW] });
      fake.on('POST', '/workspaces/7/members', {
        status: 422,
        body: { message: ALREADY, errors: { phone: [ALREADY] } },
      });
      await showScreen(1);
      fireEvent.press(button('Ajouter un membre'));
      // Counted after the screen has loaded, so that only a read caused by the refusal could raise
      // the number.
      const readsBefore = fake.lines.filter((line) => line === 'GET /workspaces/7').length;
      // Numbers are compared by their digits: without its spaces this is 0700000003, a member the
      // team already shows. The refusal is therefore kept, and the team is not read again.
      await pressAdd('07 00 00 00 03');
      await waitFor(() => expect(screen.getAllByText(ALREADY).length).toBeGreaterThan(0));
      expect(screen.getByLabelText('Téléphone')).toBeOnTheScreen();
      expect(screen.queryByText('Membre ajouté à votre espace.')).toBeNull();
      expect(fake.lines.filter((line) => line === 'GET /workspaces/7')).toHaveLength(readsBefore);
    });
  });

  it('removes a member only after "Retirer"', async () => {
    fake.on('DELETE', '/workspaces/7/members/2', { status: 200, body: {} });
    await showScreen(1);
    fireEvent.press(button('Retirer Moussa Sow'));
    expect(screen.getByText('Retirer Moussa Sow ?')).toBeOnTheScreen();
    fireEvent.press(button('Garder'));
    // Checked between the two rounds, because the second one does send this request.
    expect(fake.lines).not.toContain('DELETE /workspaces/7/members/2');
    fireEvent.press(button('Retirer Moussa Sow'));
    await act(async () => fireEvent.press(button('Retirer')));
    await waitFor(() => expect(screen.getByText('Membre retiré.')).toBeOnTheScreen());
  });

  it('deletes the current workspace only once its exact name is typed', async () => {
    // Both workspaces bear the same name, so only the id can tell which one is deleted; the stored
    // choice of 8 makes the second one current.
    fake.on(
      'GET',
      '/workspaces',
      ok([
        { id: 7, name: 'Boutique' },
        { id: 8, name: 'Boutique' },
      ]),
    );
    await SelectedWorkspace.save(8);
    serveDetail(8, 'Boutique');
    fake.on('DELETE', '/workspaces/8', { status: 200, body: {} });
    await showScreen(1);
    fireEvent.press(button('Supprimer cet espace'));
    expect(screen.getByText('Supprimer « Boutique » ?')).toBeOnTheScreen();
    expect(isDisabled('Supprimer')).toBe(true);
    const field = screen.getByLabelText("Nom de l'espace à supprimer");
    // Differs from the name by its capital letter only, and the button stays disabled: the
    // comparison is case-sensitive.
    fireEvent.changeText(field, 'boutique');
    expect(isDisabled('Supprimer')).toBe(true);
    fireEvent.changeText(field, 'Boutique');
    await act(async () => fireEvent.press(button('Supprimer')));
    expect(fake.lines).toContain('DELETE /workspaces/8');
    expect(fake.lines).not.toContain('DELETE /workspaces/7');
    await waitFor(() =>
      expect(screen.getByText("L'espace « Boutique » a été supprimé.")).toBeOnTheScreen(),
    );
    // The stored choice pointed at the deleted workspace and is dropped; the one opened in its
    // place is not stored.
    expect(await SelectedWorkspace.read()).toBeNull();
  });
});

describe('a member leaving', () => {
  const MEMBER_LIST = [
    { id: 7, name: 'Boutique', is_owner: false },
    { id: 9, name: 'Chez Moussa', is_owner: true },
  ];

  // Runs after the outer setup, so this list replaces the one with Atelier. Workspace 9 belongs to
  // user 2 and has an empty team.
  beforeEach(() => {
    fake.on('GET', '/workspaces', ok(MEMBER_LIST));
    serveDetail(9, 'Chez Moussa', { owner_id: 2, members: [] });
  });

  it('asks first, then leaves and works in their own workspace', async () => {
    // The member chose to work in the team's shop.
    await SelectedWorkspace.save(7);
    // The list shrinks when the removal is received, leaving 9 alone; the controller refreshes it
    // right after to find where to go next.
    fake.on('DELETE', '/workspaces/7/members/2', () => {
      fake.on('GET', '/workspaces', ok(MEMBER_LIST.slice(1)));
      return { status: 200, body: { message: 'Membre retiré.' } };
    });
    await showScreen(2);
    fireEvent.press(button('Quitter cet espace'));
    expect(screen.getByText('Quitter « Boutique » ?')).toBeOnTheScreen();
    fireEvent.press(button('Annuler'));
    expect(screen.queryByText('Quitter « Boutique » ?')).toBeNull();
    // Opening the question and cancelling it must send nothing, which is checked before the
    // second, confirmed round.
    expect(fake.lines.filter((l) => l.startsWith('DELETE'))).toEqual([]);

    fireEvent.press(button('Quitter cet espace'));
    await act(async () => fireEvent.press(button('Quitter')));
    await waitFor(() =>
      expect(
        screen.getByText(
          'Vous avez quitté « Boutique ». Vous travaillez maintenant dans « Chez Moussa ».',
        ),
      ).toBeOnTheScreen(),
    );
    // The full list of DELETE lines shows that one request left, for the user's own id, although
    // the question was opened twice.
    expect(fake.lines.filter((l) => l.startsWith('DELETE'))).toEqual([
      'DELETE /workspaces/7/members/2',
    ]);
    // Leaving stores the next workspace as the choice, whereas a deletion leaves none stored.
    expect(await SelectedWorkspace.read()).toBe(9);
    expect(screen.getByText('Vous êtes seul sur cet espace.')).toBeOnTheScreen();
    // User 2 owns workspace 9, and an owner is not offered to leave.
    expect(hasButton('Quitter cet espace')).toBe(false);
  });

  it('stays in the workspace and says why when the server refuses', async () => {
    await SelectedWorkspace.save(7);
    fake.on('DELETE', '/workspaces/7/members/2', {
      status: 403,
      body: { message: 'Action réservée au propriétaire.' },
    });
    await showScreen(2);
    fireEvent.press(button('Quitter cet espace'));
    await act(async () => fireEvent.press(button('Quitter')));
    await waitFor(() =>
      expect(screen.getByText('Action réservée au propriétaire.')).toBeOnTheScreen(),
    );
    // The refused removal throws before the list is refreshed or another workspace selected, so
    // the choice and the member view remain.
    expect(await SelectedWorkspace.read()).toBe(7);
    expect(hasButton('Quitter cet espace')).toBe(true);
  });
});

describe('loading', () => {
  it('offers a retry when the first load fails', async () => {
    // Only the detail fails and the listing still succeeds, which is enough for the whole load to
    // count as failed.
    fake.on('GET', '/workspaces/7', { status: 500, body: {} });
    await showScreen(1);
    expect(screen.getByText('Erreur serveur (500). Réessayez plus tard.')).toBeOnTheScreen();
    // Served again before the retry, since the press starts the new load at once.
    serveDetail(7, 'Boutique');
    fireEvent.press(button('Réessayer'));
    await waitFor(() => expect(screen.getByText('Équipe')).toBeOnTheScreen());
  });

  it('reloads on a pull', async () => {
    await showScreen(1);
    // The count before the pull is the baseline: the test asks for exactly one further read,
    // however many the start needed.
    const before = fake.lines.filter((l) => l === 'GET /workspaces/7').length;
    await act(async () =>
      screen.getByTestId('workspace-list').props.refreshControl.props.onRefresh(),
    );
    await waitFor(() =>
      expect(fake.lines.filter((l) => l === 'GET /workspaces/7').length).toBe(before + 1),
    );
  });
});
