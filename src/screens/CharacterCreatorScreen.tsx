// Where the player shapes a rat and names it, once: confirming locks the character. A brand-new
// player on a build with the hosted database may enter an invite code in the confirmation; it is
// redeemed in the background and its outcome kept for the wallet that redeemed it.
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { databaseEnabled } from '../shell/config';
import {
  INVITE_CODE_PATTERN,
  findDeferredInvite,
  loadPendingInvite,
  saveInviteOutcome,
} from '../shell/invites';
import {
  OUTFIT_PRESETS,
  TRAIT_CATEGORIES,
  defaultTraits,
  normalizeTraits,
  randomTraits,
  type TraitCategory,
  type TraitKey,
  type Traits,
} from '../characters/traits';
import { CharacterPortrait, type PortraitCrop, type PortraitView } from '../characters/CharacterPortrait';
import { playUiRole } from '../sound/cueRoles';
import { Icon } from './icons';
import { Button, FadeScroll, Panel, ScreenBackdrop, ScreenHeader, cx } from './pieces';

export interface TraitGroup {
  label: string;
  /**
   * Order matters: opening a group selects its first key, and the first group's first key is the
   * category shown at mount.
   */
  keys: readonly TraitKey[];
}

/** The creator's three groups of categories: colours, head, clothes. */
export const TRAIT_GROUPS: readonly TraitGroup[] = Object.freeze([
  Object.freeze({ label: 'Colours', keys: Object.freeze(['furColor', 'chestColor', 'skinColor'] as const) }),
  Object.freeze({ label: 'Head', keys: Object.freeze(['hairstyle', 'hairColor', 'glasses'] as const) }),
  Object.freeze({
    label: 'Gear',
    keys: Object.freeze(['headwear', 'neckwear', 'outfit', 'trousers', 'footwear'] as const),
  }),
]);

/** The categories shown as colour swatches. */
export const COLOUR_KEYS: ReadonlySet<TraitKey> = new Set(TRAIT_GROUPS[0].keys);
/** The categories whose previews show the head; the rest show the whole rat. */
const HEAD_CROP_KEYS: ReadonlySet<TraitKey> = new Set([...TRAIT_GROUPS[1].keys, TRAIT_GROUPS[2].keys[0]]);

/**
 * Measured on the trimmed name, so surrounding spaces don't count towards the minimum.
 */
export const NAME_MIN = 3;
/**
 * Measured on the untrimmed field text, so spaces at the ends do use up room.
 */
export const NAME_MAX = 16;
export const INVITE_LENGTH = 6;

/**
 * Besides being displayed, `namePlaceholder` is also the name field's accessible label, and the
 * tests find controls by these texts.
 */
export const CREATOR_TEXTS = Object.freeze({
  title: 'Make your rat',
  lock: 'Lock',
  locked: 'Locked',
  randomize: 'Randomize',
  presets: 'Crews',
  front: 'Front',
  side: 'Side',
  namePlaceholder: 'Name your rat',
  continue: 'Continue',
  dialogTitle: 'Ready to scurry as',
  dialogNote: 'Your rat is locked once you confirm: choose well.',
  inviteLabel: 'Invite code (optional)',
  invitePlaceholder: 'ABC234',
  back: 'Back',
  confirm: 'Confirm',
});

/** What the name field keeps of a typed text: ASCII letters, digits, "_", " " and "-", at most 16. */
export function cleanName(text: string): string {
  // Filtering comes before cutting, so dropped characters don't use up the 16. Outer spaces stay:
  // trimming on each keystroke would delete the space just typed in 'Rat King' before the K
  // arrives. Accented letters are dropped, not converted: 'Ratté' becomes 'Ratt'.
  return text.replace(/[^A-Za-z0-9_ -]/g, '').slice(0, NAME_MAX);
}

/** What the invite field keeps: A to Z and 0 to 9, upper-cased, at most six. */
export function cleanInvite(text: string): string {
  // Upper-casing must come first, because the filter would otherwise delete lower-case letters.
  // 'ab2-cdez' becomes 'AB2-CDEZ', then 'AB2CDEZ', then 'AB2CDE'. The filter is wider than the
  // invite alphabet, so a wrong character such as 1 stays visible and marks the field invalid
  // instead of vanishing.
  return text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, INVITE_LENGTH);
}

/** An empty code, or one of the invite alphabet. */
export function inviteAcceptable(code: string): boolean {
  // Normalized again because the field's state can also come from a pending invite or the deferred
  // lookup, neither of which passes through cleanInvite here.
  const c = code.trim().toUpperCase();
  return c === '' || INVITE_CODE_PATTERN.test(c);
}

/** Random traits with every locked category kept from `current`. */
export function randomizeKeeping(
  current: Traits,
  locked: ReadonlySet<TraitKey>,
  random?: () => number,
): Traits {
  // Draws a complete set first and then writes the locked values back over it, so a locked
  // category keeps its value whatever was drawn. The cast is there because TypeScript can't match
  // the value's type to a key that varies in the loop.
  const next: Traits = randomTraits(random);
  for (const key of locked) (next as unknown as Record<string, unknown>)[key] = current[key];
  return next;
}

function categoryOf(key: TraitKey): TraitCategory {
  // Falls back to the first category for an unknown key, so callers need no undefined check.
  return TRAIT_CATEGORIES.find((c) => c.key === key) ?? TRAIT_CATEGORIES[0];
}

export interface CharacterCreatorScreenProps {
  /** Whether the invite step may be shown (the hosted database is configured). */
  databaseOn?: boolean;
  /** The deferred invite lookup. */
  findInvite?: () => Promise<string | null>;
}

/**
 * Holds the whole edit in local state until confirm hands it to the app state; leaving the screen
 * earlier discards traits, name and locks. Both props default to the real configuration and
 * lookup, and exist so a caller can replace them.
 */
export function CharacterCreatorScreen({
  databaseOn = databaseEnabled,
  findInvite = findDeferredInvite,
}: CharacterCreatorScreenProps) {
  const { lockCharacter, go, character, redeemInvite, tutorialOffered, publicKey } = useAppState();
  // An existing character's traits pass through normalizeTraits before editing; a new player
  // starts from the defaults. The initializer runs once, so later changes to `character` don't
  // overwrite edits in progress.
  const [traits, setTraits] = useState<Traits>(() =>
    character ? normalizeTraits(character.traits) : defaultTraits(),
  );
  const [name, setName] = useState(() => character?.displayName ?? '');
  const [group, setGroup] = useState(0);
  // Must stay a key of the selected group, or the category row would show nothing as selected;
  // chooseGroup updates both together.
  const [categoryKey, setCategoryKey] = useState<TraitKey>(TRAIT_GROUPS[0].keys[0]);
  // Treated as immutable: each toggle replaces the set. Locks hold against Randomize; a crew
  // preset or a direct choice still changes a locked category.
  const [locked, setLocked] = useState<ReadonlySet<TraitKey>>(() => new Set());
  const [view, setView] = useState<PortraitView>('front');
  const [confirming, setConfirming] = useState(false);
  const [invite, setInvite] = useState(() => loadPendingInvite() ?? '');
  // Mirrors the latest `invite` on every render. The lookup's callback is created once at mount,
  // so it would otherwise compare against the value the field had then.
  const inviteRef = useRef(invite);
  inviteRef.current = invite;

  // True for a player without a character on a build with the database. It governs the lookup, the
  // field in the dialog and the redemption, so the three can't disagree within a render.
  const inviteStep = !character && databaseOn;

  useEffect(() => {
    // A pending invite already fills the field, so no lookup is started for it.
    if (!inviteStep || inviteRef.current !== '') return;
    // Cleared on unmount, so an answer that arrives afterwards is ignored.
    let live = true;
    findInvite().then(
      (code) => {
        // The emptiness check is repeated because the player may have typed while the lookup ran:
        // with 'XY' in the field, an answer of 'AB2CDE' is dropped. A null answer leaves the field
        // empty, and so does a rejection, which the second handler swallows because the code is
        // optional.
        if (live && code && inviteRef.current === '') setInvite(code);
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // Once at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const category = categoryOf(categoryKey);
  // Used for the length check, the dialog's title and the saved name, so what is validated is what
  // gets locked. '  Rat King  ' is saved as 'Rat King'.
  const trimmed = name.trim();
  const canContinue = trimmed.length >= NAME_MIN;
  const inviteOk = inviteAcceptable(invite);

  const chooseGroup = (i: number) => {
    playUiRole('press');
    setGroup(i);
    // Moves the selection into the new group, so the option grid matches the category row.
    setCategoryKey(TRAIT_GROUPS[i].keys[0]);
  };
  const toggleLock = () => {
    playUiRole('press');
    // Copies before changing, because React skips the update when the same Set object comes back.
    setLocked((s) => {
      const next = new Set(s);
      if (next.has(categoryKey)) next.delete(categoryKey);
      else next.add(categoryKey);
      return next;
    });
  };
  // Builds on the latest traits rather than those of the render, so quick successive choices don't
  // undo each other.
  const setTrait = (key: TraitKey, value: string) => setTraits((t) => ({ ...t, [key]: value }));

  // Order of work: lock the character, start the redemption without waiting for it, then leave the
  // screen. A slow or failing invite therefore never holds the player here.
  const confirm = () => {
    // Repeats the conditions of the Continue and Confirm buttons, so the handler itself refuses a
    // short name or an unacceptable code.
    if (!canContinue || !inviteOk) return;
    playUiRole('accept');
    lockCharacter({ traits, displayName: trimmed });
    const code = invite.trim().toUpperCase();
    // The outcome is stored under the wallet in use at confirmation, even if another one is
    // connected by the time the redemption settles.
    const wallet = publicKey;
    // Tests the pattern itself rather than `inviteOk`, which also accepts an empty code: empty
    // means confirm and redeem nothing. `inviteStep` still holds this render's value, so locking
    // the character just above doesn't turn it off.
    if (inviteStep && wallet && INVITE_CODE_PATTERN.test(code)) {
      // Both results are saved: null as the error on success, the message on failure. Handling the
      // rejection here also keeps it from going unhandled, since nothing awaits this promise.
      redeemInvite(code).then(
        () => saveInviteOutcome(wallet, code, null),
        (error: unknown) =>
          saveInviteOutcome(wallet, code, error instanceof Error ? error.message : String(error)),
      );
    }
    // The tutorial offer is a one-time stop on the way; once it has been made, the hub comes next.
    go(tutorialOffered ? 'hub' : 'tutorialOffer');
  };

  const crop: PortraitCrop = HEAD_CROP_KEYS.has(categoryKey) ? 'head' : 'full';
  // Filters the full category list, so the buttons appear in TRAIT_CATEGORIES order rather than in
  // the order of the group's keys.
  const keysOfGroup = new Set<TraitKey>(TRAIT_GROUPS[group].keys);

  return (
    <div className="screen creator" data-screen="creator">
      <ScreenBackdrop dim={0.5} badge={false}>
        <ScreenHeader title={CREATOR_TEXTS.title} />
        <div className="creator-workbench">
          <div className="creator-preview">
            <div className="creator-segments" role="group" aria-label="View">
              {(['front', 'side'] as const).map((v) => (
                <Button
                  key={v}
                  className={cx(view === v && 'is-selected')}
                  aria-pressed={view === v}
                  onClick={() => {
                    playUiRole('press');
                    setView(v);
                  }}
                >
                  {v === 'front' ? CREATOR_TEXTS.front : CREATOR_TEXTS.side}
                </Button>
              ))}
            </div>
            <div className="creator-stand">
              <CharacterPortrait traits={traits} width={250} animated view={view} />
              <div className="creator-plinth" aria-hidden="true" />
            </div>
            <div className="creator-crews" role="group" aria-label={CREATOR_TEXTS.presets}>
              {OUTFIT_PRESETS.map((preset) => (
                <Button
                  key={preset.label}
                  onClick={() => {
                    playUiRole('press');
                    // Starts from the defaults, not the current traits, so anything the preset
                    // doesn't name is reset, colours included.
                    setTraits({ ...defaultTraits(), ...preset.traits });
                  }}
                >
                  {preset.label}
                </Button>
              ))}
            </div>
          </div>

          <Panel className="creator-picker">
            <div className="creator-groups" role="group">
              {TRAIT_GROUPS.map((g, i) => (
                <Button
                  key={g.label}
                  className={cx(group === i && 'is-selected')}
                  aria-pressed={group === i}
                  onClick={() => chooseGroup(i)}
                >
                  {g.label}
                </Button>
              ))}
            </div>
            <div className="creator-categories" role="group">
              {TRAIT_CATEGORIES.filter((c) => keysOfGroup.has(c.key)).map((c) => (
                <button
                  key={c.key}
                  type="button"
                  className={cx('creator-category', c.key === categoryKey && 'is-selected')}
                  aria-pressed={c.key === categoryKey}
                  onClick={() => {
                    playUiRole('press');
                    setCategoryKey(c.key);
                  }}
                >
                  {locked.has(c.key) ? `${c.label} •` : c.label}
                </button>
              ))}
            </div>
            <div className="creator-trait-heading">
              <h2>{category.label}</h2>
              <button
                type="button"
                className={cx('creator-lock', locked.has(categoryKey) && 'is-locked')}
                aria-pressed={locked.has(categoryKey)}
                onClick={toggleLock}
              >
                <Icon name="lock" size={14} />
                {locked.has(categoryKey) ? CREATOR_TEXTS.locked : CREATOR_TEXTS.lock}
              </button>
              <Button
                className="creator-random"
                onClick={() => {
                  playUiRole('press');
                  // Uses the current locks and leaves out the random source, which tests pass to
                  // make the draw repeatable.
                  setTraits((t) => randomizeKeeping(t, locked));
                }}
              >
                <Icon name="dice" size={18} />
                {CREATOR_TEXTS.randomize}
              </Button>
            </div>
            <FadeScroll className="creator-options">
              <div className="creator-option-grid">
                {category.options.map((option) => {
                  // Selection is compared by the option's value, since traits store values and not
                  // option ids.
                  const chosen = traits[category.key] === option.value;
                  return (
                    <button
                      key={option.id}
                      type="button"
                      className={cx('creator-option', chosen && 'is-selected')}
                      aria-label={option.label}
                      title={option.label}
                      aria-pressed={chosen}
                      onClick={() => {
                        playUiRole('press');
                        setTrait(category.key, option.value);
                      }}
                    >
                      {COLOUR_KEYS.has(category.key) ? (
                        <span className="creator-swatch" style={{ background: option.value }} />
                      ) : (
                        <CharacterPortrait
                          traits={{ ...traits, [category.key]: option.value }}
                          width={62}
                          animated={false}
                          crop={crop}
                        />
                      )}
                      <span className="creator-option__label">{option.label}</span>
                    </button>
                  );
                })}
              </div>
            </FadeScroll>
            <div className="creator-lock-row">
              <input
                className="field"
                data-gamepad-default=""
                value={name}
                maxLength={NAME_MAX}
                placeholder={CREATOR_TEXTS.namePlaceholder}
                aria-label={CREATOR_TEXTS.namePlaceholder}
                autoComplete="off"
                spellCheck={false}
                onChange={(e) => setName(cleanName(e.target.value))}
              />
              <Button
                variant="primary"
                disabled={!canContinue}
                onClick={() => {
                  playUiRole('proceed');
                  // Only opens the dialog; nothing is saved until Confirm, so the player can still
                  // go back.
                  setConfirming(true);
                }}
              >
                {CREATOR_TEXTS.continue}
              </Button>
            </div>
          </Panel>
        </div>

        {confirming && (
          <div className="creator-confirm" data-controller-modal="">
            <Panel
              className="creator-confirm__card"
              role="dialog"
              aria-modal="true"
              aria-labelledby="creator-confirm-title"
            >
              <h2 id="creator-confirm-title" className="creator-confirm__title">
                {CREATOR_TEXTS.dialogTitle} <b className="creator-confirm__name">{trimmed}</b>
              </h2>
              <p className="creator-confirm__note">{CREATOR_TEXTS.dialogNote}</p>
              {inviteStep && (
                <label className="creator-confirm__invite">
                  <span>{CREATOR_TEXTS.inviteLabel}</span>
                  <input
                    className={cx('field', 'creator-invite', !inviteOk && 'is-invalid')}
                    value={invite}
                    maxLength={INVITE_LENGTH}
                    placeholder={CREATOR_TEXTS.invitePlaceholder}
                    autoComplete="off"
                    spellCheck={false}
                    aria-invalid={!inviteOk}
                    onChange={(e) => setInvite(cleanInvite(e.target.value))}
                  />
                </label>
              )}
              <div className="creator-confirm__actions">
                <Button
                  data-gamepad-back=""
                  onClick={() => {
                    playUiRole('back');
                    // Closes the dialog but keeps the name, traits and typed code, so Continue
                    // reopens it as it was.
                    setConfirming(false);
                  }}
                >
                  {CREATOR_TEXTS.back}
                </Button>
                <Button variant="primary" disabled={!inviteOk} data-gamepad-default="" onClick={confirm}>
                  {CREATOR_TEXTS.confirm}
                </Button>
              </div>
            </Panel>
          </div>
        )}
      </ScreenBackdrop>
    </div>
  );
}
