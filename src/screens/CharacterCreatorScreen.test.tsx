/*
 * Checks the rat creator from its pure text and trait helpers up to the rendered screen inside a
 * real AppStateProvider. Tests drive the screen through DOM events, then read the result from the
 * fields, from the app state a probe component captures, and from the invite outcome kept in
 * storage. The deferred invite lookup is passed in as a prop, so each test decides when and with
 * what it answers. Storage and the module-level `app` are shared between tests, so storage is
 * cleared before each one and `app` is valid only after a mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppStateProvider, NO_SIGNING_TEXT, useAppState } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import { configureRigLoading } from '../characters/rig';
import { OUTFIT_PRESETS, TRAIT_CATEGORIES, defaultTraits, type Traits } from '../characters/traits';
import { loadInviteOutcome } from '../shell/invites';
import { soundEngine } from '../sound/soundEngine';
import {
  CREATOR_TEXTS,
  CharacterCreatorScreen,
  cleanInvite,
  cleanName,
  inviteAcceptable,
  randomizeKeeping,
} from './CharacterCreatorScreen';

const ADDRESS = 'Wa11et1111111111111111111111111111111111111';
const wallet: WalletSource = {
  mode: 'demo',
  publicKey: ADDRESS,
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};

// A fetch that never settles keeps rig loading pending for the whole run, so portraits cause no
// network traffic and no late state updates.
configureRigLoading({ fetch: () => new Promise(() => {}), log: () => {} });

let app: ReturnType<typeof useAppState>;
/**
 * Captures the provider's current state on every render, so tests can call its actions and read
 * its values from outside React.
 */
function Probe() {
  app = useAppState();
  return <div data-testid="probe">{app.screen}</div>;
}

/**
 * The flag goes to both the provider and the screen, because the screen takes its own `databaseOn`
 * prop; `props` is spread last and can override it.
 */
function mount(props: Parameters<typeof CharacterCreatorScreen>[0] = {}, databaseOn = false) {
  render(
    <AppStateProvider
      wallet={wallet}
      initialScreen="creator"
      services={databaseOn ? { databaseOn: true, database: null } : undefined}
    >
      <CharacterCreatorScreen databaseOn={databaseOn} {...props} />
      <Probe />
    </AppStateProvider>,
  );
}

const nameField = () => screen.getByLabelText(CREATOR_TEXTS.namePlaceholder) as HTMLInputElement;
/**
 * Climbs from the matched text to its button, since the text may sit in an inner element while
 * `disabled` and the click handler belong to the button.
 */
const button = (text: string) => screen.getByText(text).closest('button')!;
const pressed = (label: string) => screen.getByLabelText(label).getAttribute('aria-pressed');

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the creator’s fields', () => {
  // The kept text and the enabled state follow different rules: '  ab  ' keeps all six characters
  // in the field, yet trims to two, below the minimum of three, so Continue stays disabled.
  it.each<[string, string, boolean]>([
    ['Rat King!', 'Rat King', true],
    ['Ratté', 'Ratt', true],
    ['  ab  ', '  ab  ', false],
    ['abc', 'abc', true],
    ['under_score-and more text', 'under_score-and ', true],
  ])('the name %j is kept as %j (continue enabled: %s)', (typed, kept, enabled) => {
    expect(cleanName(typed)).toBe(kept);
    mount();
    fireEvent.change(nameField(), { target: { value: typed } });
    expect(nameField().value).toBe(kept);
    expect(button(CREATOR_TEXTS.continue).disabled).toBe(!enabled);
  });

  // Cleaning and accepting are separate steps. 'ab2-cdez' loses its dash, then its seventh
  // character, and passes; 'AB1CDE' and 'ABOCDE' survive cleaning but fail the invite pattern,
  // because of the 1 and the O.
  it.each<[string, string, boolean]>([
    ['ab1cde', 'AB1CDE', false],
    ['AB2CDE', 'AB2CDE', true],
    ['ab2-cdez', 'AB2CDE', true],
    ['', '', true],
    ['ABOCDE', 'ABOCDE', false],
  ])('the invite %j is shown as %j (acceptable: %s)', (typed, shown, ok) => {
    expect(cleanInvite(typed)).toBe(shown);
    expect(inviteAcceptable(shown)).toBe(ok);
  });
});

describe('editing', () => {
  it('randomize keeps every locked category and may change the rest', () => {
    const current = { ...defaultTraits(), furColor: '#123456' } as Traits;
    // The constant random source makes the draw repeatable, so the unlocked chest colour is sure
    // to differ from the default on every run.
    const next = randomizeKeeping(current, new Set(['furColor']), () => 0.99);
    expect(next.furColor).toBe('#123456');
    expect(next.chestColor).not.toBe(current.chestColor);
  });

  it('the lock toggle marks the category and randomize keeps it', () => {
    mount();
    // Queried afresh on each call, because the pressed option can change. The class filter skips
    // other pressed buttons, such as the view and group switches.
    const fur = () =>
      screen.getAllByRole('button', { pressed: true }).find((b) => b.classList.contains('creator-option'))!;
    const first = fur().getAttribute('aria-label');
    fireEvent.click(button(CREATOR_TEXTS.lock));
    expect(screen.getByText('Fur •')).toBeTruthy();
    // Five draws make it unlikely that an unlocked fur colour would stay the same by chance.
    for (let i = 0; i < 5; i++) fireEvent.click(button(CREATOR_TEXTS.randomize));
    expect(fur().getAttribute('aria-label')).toBe(first);
  });

  it('a preset after changing colours brings the colours back to the defaults', () => {
    mount();
    // The screen opens on the fur category, so the last option in the grid is a fur colour other
    // than the default.
    const options = document.querySelectorAll('.creator-option');
    const last = options[options.length - 1] as HTMLButtonElement;
    fireEvent.click(last);
    expect(last.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button(OUTFIT_PRESETS[2].label));
    expect(last.getAttribute('aria-pressed')).toBe('false');
    const fur = TRAIT_CATEGORIES[0].options.find((o) => o.value === defaultTraits().furColor)!;
    expect(pressed(fur.label)).toBe('true');
  });
});

describe('confirming', () => {
  it('locks the rat, redeems the invite in the background and keeps its outcome for this wallet', async () => {
    mount({ findInvite: async () => null }, true);
    fireEvent.change(nameField(), { target: { value: '  Rat King  ' } });
    fireEvent.click(button(CREATOR_TEXTS.continue));
    const code = screen.getByPlaceholderText(CREATOR_TEXTS.invitePlaceholder);
    fireEvent.change(code, { target: { value: 'ab1cde' } });
    expect(button(CREATOR_TEXTS.confirm).disabled).toBe(true);
    fireEvent.change(code, { target: { value: 'ab2cde' } });
    // The async act lets the failed redemption settle and store its outcome before the assertions
    // run.
    await act(async () => fireEvent.click(button(CREATOR_TEXTS.confirm)));
    expect(app.character?.displayName).toBe('Rat King');
    expect(screen.getByTestId('probe').textContent).toBe('tutorialOffer');
    // This wallet cannot sign, so the redemption fails; its message is kept for this wallet only.
    expect(loadInviteOutcome(ADDRESS)).toMatchObject({ code: 'AB2CDE', error: NO_SIGNING_TEXT });
    expect(loadInviteOutcome('Other1111111111111111111111111111111111111')).toBeNull();
  });

  it('an empty code confirms and redeems nothing; a player offered the tutorial goes to the hub', async () => {
    mount({ findInvite: async () => null }, true);
    // Set before confirming, since the flag decides whether the screen goes to the hub or to the
    // tutorial offer.
    act(() => app.markTutorialOffered());
    fireEvent.change(nameField(), { target: { value: 'Sewer Sam' } });
    fireEvent.click(button(CREATOR_TEXTS.continue));
    await act(async () => fireEvent.click(button(CREATOR_TEXTS.confirm)));
    expect(screen.getByTestId('probe').textContent).toBe('hub');
    expect(loadInviteOutcome(ADDRESS)).toBeNull();
  });

  it('the deferred lookup fills an empty code, but never over a code typed meanwhile', async () => {
    // Holds the promise's resolver, so the lookup answers only after 'XY' has been typed.
    let answer: (code: string) => void = () => {};
    mount({ findInvite: () => new Promise((resolve) => (answer = resolve)) }, true);
    fireEvent.change(nameField(), { target: { value: 'Sewer Sam' } });
    fireEvent.click(button(CREATOR_TEXTS.continue));
    const code = screen.getByPlaceholderText(CREATOR_TEXTS.invitePlaceholder) as HTMLInputElement;
    fireEvent.change(code, { target: { value: 'XY' } });
    await act(async () => answer('AB2CDE'));
    expect(code.value).toBe('XY');
  });

  it('the deferred lookup’s code appears when the field is still empty', async () => {
    mount({ findInvite: async () => 'AB2CDE' }, true);
    // Flushes the lookup's resolved promise, so the code is in state before the dialog first shows
    // it.
    await act(async () => {});
    fireEvent.change(nameField(), { target: { value: 'Sewer Sam' } });
    fireEvent.click(button(CREATOR_TEXTS.continue));
    expect((screen.getByPlaceholderText(CREATOR_TEXTS.invitePlaceholder) as HTMLInputElement).value).toBe(
      'AB2CDE',
    );
  });

  it('a player who has a character sees no invite field, even with the database on', async () => {
    const findInvite = vi.fn(async () => 'AB2CDE');
    render(
      <AppStateProvider
        wallet={wallet}
        initialScreen="creator"
        services={{ databaseOn: true, database: null }}
      >
        <Probe />
      </AppStateProvider>,
    );
    // Locks the character through the first provider; the second, mounted afterwards, has to pick
    // it up by itself, as the 'Old Rat' check shows. `app` belongs to the first provider, which
    // alone holds a Probe.
    act(() => app.lockCharacter({ displayName: 'Old Rat', traits: defaultTraits() }));
    render(
      <AppStateProvider
        wallet={wallet}
        initialScreen="creator"
        services={{ databaseOn: true, database: null }}
      >
        <CharacterCreatorScreen databaseOn findInvite={findInvite} />
      </AppStateProvider>,
    );
    expect(nameField().value).toBe('Old Rat');
    fireEvent.click(button(CREATOR_TEXTS.continue));
    expect(screen.queryByPlaceholderText(CREATOR_TEXTS.invitePlaceholder)).toBeNull();
    expect(findInvite).not.toHaveBeenCalled();
  });
});
