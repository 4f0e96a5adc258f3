// The wallet and profile in one screen: the balance and its money actions, the character, the
// loadout, the record, a summary by stake, and one history of matches and wallet movements. On
// chain it offers the test-USDC claim, receive and send; offline, deposit and withdraw of practice
// USDC. The chain history is read by a lazily loaded module, never at boot.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppState } from '../shell/AppStateProvider';
import { CLAIM_AMOUNT, CLUSTER, USDC_MINT, chainMode, databaseEnabled, isTestCluster } from '../shell/config';
import { cachedWalletHistory, historyRowLabel, type HistoryRow } from '../economy/walletHistoryRows';
import { BODY_FRAMES, EYE_COLOURS, FUR_COLOURS, defaultTraits, type OptionList } from '../characters/traits';
import { CharacterPortrait } from '../characters/CharacterPortrait';
import { musicEngine } from '../sound/musicEngine';
import { playUiRole } from '../sound/cueRoles';
import { Icon } from './icons';
import { ActiveMatchCard } from './ActiveMatchCard';
import {
  BalancePill,
  Button,
  CURRENCY_UNIT,
  CoinIcon,
  FadeScroll,
  Panel,
  ScreenBackdrop,
  ScreenHeader,
} from './pieces';
import { ModalFrame } from './wallet/ModalFrame';
import { StatTile } from './wallet/StatTile';
import { SendUsdcDialog } from './wallet/SendUsdcDialog';
import { InviteDialog } from './wallet/InviteDialog';
import { LoadoutSlots, WeaponPicker } from './shop/ShopPieces';
import { loadInviteOutcome } from '../shell/invites';
import {
  mergeWalletHistory,
  tierBarPercent,
  tierSummary,
  type MergedHistoryItem,
} from './wallet/mergeWalletHistory';
import { COPIED_MS, WALLET_TEXTS, formatNumber, shortened, signed } from './wallet/walletTexts';

/** The chain history is read this long after the screen shows or the balance changes (ms). */
export const HISTORY_READ_DELAY_MS = 400;
/**
 * The limits of the offline slider. With steps of 5 from 5 to 500 there are 100 positions, and the
 * starting 50 is one of them; a start or maximum off the grid would be moved by the browser.
 */
export const AMOUNT_MIN = 5;
export const AMOUNT_MAX = 500;
export const AMOUNT_STEP = 5;
export const AMOUNT_START = 50;
const PORTRAIT_WIDTH = 198;
/**
 * Stands in for a trait that has no matching option.
 */
const NO_VALUE = '—';

/**
 * One value for all dialogs, so at most one of them is open at a time.
 */
type OpenDialog = 'none' | 'receive' | 'send' | 'invite';

/**
 * An option matches by its value or by its id, so either form of a trait finds its label. Without
 * a match it returns the dash and does not throw.
 */
const labelOf = (options: OptionList, value: unknown) =>
  options.find((o) => o.value === value || o.id === value)?.label ?? NO_VALUE;

/**
 * The dynamic import fetches the module at the first call; later calls get the already loaded
 * module and only read the history again. A failed load rejects just like a failed read, so the
 * caller handles both in one place.
 */
const loadHistory = (owner: string, mint: string) =>
  import('../economy/walletHistory').then((m) => m.loadWalletHistoryFor(owner, mint));

/**
 * Resolves once the browser has written the text and rejects when it refuses, for instance without
 * permission.
 */
function writeClipboard(text: string): Promise<void> {
  return navigator.clipboard.writeText(text);
}

/**
 * Draws one row of the merged list. A chain movement has a label and an amount; a match has its
 * entry, its outcome and its change in balance.
 */
function HistoryLine({ item }: { item: MergedHistoryItem }) {
  // The kind tells the two shapes apart: after this branch has returned, the item can only be a
  // match and carries h.
  if (item.kind === 'chain') {
    const { a } = item;
    return (
      <li className="wallet-history__row">
        <span className="wallet-history__label">{historyRowLabel(a)}</span>
        <span className={a.amount >= 0 ? 'is-positive' : 'is-negative'}>{signed(a.amount, 4)}</span>
      </li>
    );
  }
  const { h } = item;
  // A refund is checked first, so a refunded match without a win reads as refunded and not as
  // lost.
  const outcome = h.refunded ? WALLET_TEXTS.refunded : h.won ? WALLET_TEXTS.won : WALLET_TEXTS.lost;
  return (
    <li className="wallet-history__row">
      <span className="wallet-history__label">{WALLET_TEXTS.matchEntry(formatNumber(h.entry))}</span>
      <b className={h.won ? 'is-positive' : h.refunded ? 'is-neutral' : 'is-negative'}>{outcome}</b>
      <span className={h.delta >= 0 ? 'is-positive' : 'is-negative'}>{signed(h.delta, 4)}</span>
    </li>
  );
}

/**
 * The application state owns the balance, the matches and the money actions; this component adds
 * the chosen amount, the open dialog, the error line and the chain rows. An action changes the
 * state, and the new balance flows back to set off another history read. The tier bars get the
 * full match count as their base, so they show shares of all matches.
 */
export function WalletScreen() {
  const app = useAppState();
  const {
    balance,
    balanceKnown,
    deposit,
    withdraw,
    sendUsdc,
    stats,
    history,
    character,
    go,
    publicKey,
    refreshBalance,
    skulls,
    inviteInfo,
    inviteLink,
    claimTestUsdc,
    setMatchMode,
  } = app;
  // Needs both the chain build and an address. It switches the money actions, the slider, the copy
  // and invite buttons, and the history read together, so the two sets of actions never appear
  // side by side.
  const onChain = chainMode && !!publicKey;
  const [amount, setAmount] = useState(AMOUNT_START);
  // One line serves all actions. Claiming, depositing and withdrawing clear it when they start, so
  // an old message does not stand beside a new attempt.
  const [error, setError] = useState<string | null>(null);
  const [claiming, setClaiming] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>('none');
  const [copied, setCopied] = useState(false);
  // Starts from the cached rows, so a known history is there at the first render and the list does
  // not flash empty until the read comes back.
  const [chainRows, setChainRows] = useState<HistoryRow[]>(() =>
    publicKey && USDC_MINT ? cachedWalletHistory(publicKey, USDC_MINT) : [],
  );
  // Locks the claim at once. The claiming state follows only with the next render, which would
  // leave room for a second press.
  const claimingRef = useRef(false);

  useEffect(() => {
    musicEngine.play('menu');
    void refreshBalance();
    // At mount only: the balance refresh is not repeated for later renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs again when the address or the balance changes, since a new balance usually means a new
  // movement to list. The cached rows go in first, so a switch of address does not leave the
  // previous owner's rows standing during the wait.
  useEffect(() => {
    if (!onChain || !publicKey || !USDC_MINT) return;
    // The constant keeps the narrowed type: the check above would not carry into the timer's
    // callback for a value that could change.
    const mint = USDC_MINT;
    setChainRows(cachedWalletHistory(publicKey, mint));
    // Belongs to this run of the effect. A read that was already under way cannot be cancelled, so
    // its answer is ignored once the flag is down; otherwise slow rows of an old address could
    // replace newer ones.
    let live = true;
    // Waiting merges quick changes into one read: if the balance changes at 0 ms and again at 150
    // ms, the first timer is cleared and a single read starts at 550 ms. A failed read is only
    // logged, and the rows on the screen stay.
    const timer = setTimeout(() => {
      loadHistory(publicKey, mint).then(
        (rows) => live && setChainRows(rows),
        (e) => console.warn('[wallet] history read failed', e),
      );
    }, HISTORY_READ_DELAY_MS);
    // Runs before the next read and at unmount. Clearing the timer stops a read that has not
    // begun, and the flag silences one that has.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [onChain, publicKey, balance]);

  // Puts the copy button's label back after a while. Pressing again while it still says copied
  // does not restart the time, because the state does not change.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  // Matches come from the application state and movements from the chain; both go into one list,
  // which is rebuilt only when either source changes.
  const merged = useMemo(() => mergeWalletHistory(history, chainRows), [history, chainRows]);
  // Counts matches only, so chain movements do not affect the tiers. A tier with 3 of 12 matches
  // gets a bar of 25%, and the bars of different tiers share that same base.
  const tiers = useMemo(() => tierSummary(history), [history]);
  // A player without a character still gets a portrait and a line of labels, drawn from the
  // default traits.
  const traits = character?.traits ?? defaultTraits();

  // The common end of the money actions. Anything may be thrown, so a value that is not an Error
  // is turned into text before it is shown.
  const fail = (e: unknown) => {
    setError(e instanceof Error ? e.message : String(e));
    playUiRole('failure');
  };

  // The confirmation and its sound wait for the browser to finish writing, so a refusal never
  // shows as copied; it puts a fixed text in the error line instead.
  const copyAddress = () => {
    if (!publicKey) return;
    writeClipboard(publicKey).then(
      () => {
        setCopied(true);
        playUiRole('proceed');
      },
      () => setError(WALLET_TEXTS.clipboardFailed),
    );
  };

  const claim = async () => {
    if (!publicKey || claimingRef.current) return;
    // Set before the first await, so a second press that arrives in the meantime is turned away by
    // the check above.
    claimingRef.current = true;
    setError(null);
    setClaiming(true);
    try {
      await claimTestUsdc();
      playUiRole('proceed');
      // The claim itself does not hand a balance to this screen, so it is read again here. If the
      // balance changed, the history effect follows and lists the new movement.
      await refreshBalance();
    } catch (e) {
      fail(e);
    } finally {
      // Released on both paths, so a failed claim can be tried again.
      claimingRef.current = false;
      setClaiming(false);
    }
  };

  // Shared by deposit and withdraw, which take the amount of the slider as it was at the render of
  // the pressed button. The number they return is not used: the new balance arrives through the
  // application state. A refusal, such as withdrawing more than there is, ends in the error line.
  const move = async (run: (amount: number) => Promise<number>) => {
    setError(null);
    try {
      await run(amount);
    } catch (e) {
      fail(e);
    }
  };

  // One element used in two places, the identity panel and the receive dialog, so both show the
  // same copied label after either is pressed.
  const copyButton = (
    <Button className="wallet__copy" onClick={copyAddress}>
      {copied ? WALLET_TEXTS.copied : WALLET_TEXTS.copyAddress}
    </Button>
  );

  return (
    <div className="screen wallet" data-screen="wallet">
      <ScreenBackdrop dim={0.55} badge={false}>
        <ScreenHeader
          title={WALLET_TEXTS.title}
          backLabel={WALLET_TEXTS.back}
          onBack={() => {
            playUiRole('back');
            go('hub');
          }}
          right={<BalancePill amount={balanceKnown ? balance : null} />}
          crest={false}
        />
        <div className="wallet__card">
          <ActiveMatchCard compact />
        </div>
        <div className="wallet__columns">
          <div className="wallet__profile">
            <Panel className="wallet__portrait">
              <CharacterPortrait traits={traits} width={PORTRAIT_WIDTH} animated />
            </Panel>
            <Panel className="wallet__identity">
              <h2 className="wallet__name">{character?.displayName || WALLET_TEXTS.unnamed}</h2>
              <p className="wallet__address mono">
                {publicKey ? shortened(publicKey, 4) : WALLET_TEXTS.noWallet}
              </p>
              <p className="wallet__look">
                {[
                  labelOf(BODY_FRAMES, traits.bodyFrame),
                  labelOf(FUR_COLOURS, traits.furColor),
                  labelOf(EYE_COLOURS, traits.eyeColor),
                ].join(', ')}
              </p>
              {onChain && copyButton}
              {onChain && databaseEnabled && (
                <Button onClick={() => setDialog('invite')}>{WALLET_TEXTS.invite}</Button>
              )}
            </Panel>
          </div>

          <FadeScroll className="wallet__middle">
            <Panel className="wallet__balance">
              <div className="wallet__balance-line">
                <CoinIcon size={28} />
                <span className="wallet__balance-label">{WALLET_TEXTS.balance}</span>
                <span className="wallet__balance-value">
                  {balanceKnown && Number.isFinite(balance) ? balance.toFixed(2) : '–'}
                </span>
                <span className="wallet__unit">{CURRENCY_UNIT}</span>
              </div>
              <div className="wallet__actions">
                {onChain ? (
                  <>
                    {isTestCluster && (
                      <Button variant="gold" disabled={claiming} onClick={() => void claim()}>
                        {claiming ? WALLET_TEXTS.claiming : WALLET_TEXTS.claim(CLAIM_AMOUNT)}
                      </Button>
                    )}
                    <Button onClick={() => setDialog('receive')}>{WALLET_TEXTS.receive}</Button>
                    <Button onClick={() => setDialog('send')}>{WALLET_TEXTS.send}</Button>
                  </>
                ) : (
                  <>
                    <Button onClick={() => void move(deposit)}>{WALLET_TEXTS.deposit}</Button>
                    <Button onClick={() => void move(withdraw)}>{WALLET_TEXTS.withdraw}</Button>
                  </>
                )}
              </div>
            </Panel>
            {!onChain && (
              <Panel className="wallet__amount">
                <label className="wallet__amount-line">
                  <span>{WALLET_TEXTS.amount}</span>
                  <input
                    type="range"
                    min={AMOUNT_MIN}
                    max={AMOUNT_MAX}
                    step={AMOUNT_STEP}
                    value={amount}
                    onChange={(e) => setAmount(Number(e.target.value))}
                  />
                  <span className="wallet__amount-value">
                    <CoinIcon size={13} /> {amount}
                  </span>
                </label>
              </Panel>
            )}
            {error && (
              <p className="wallet__error" role="alert">
                {error}
              </p>
            )}
            <LoadoutPanel />
            <Panel className="wallet__stats">
              <h3 className="wallet__heading">{WALLET_TEXTS.stats}</h3>
              <div className="wallet__tiles">
                <StatTile label={WALLET_TEXTS.skulls} value={formatNumber(skulls)} />
                <StatTile label={WALLET_TEXTS.played} value={formatNumber(stats.matchesPlayed)} />
                <StatTile label={WALLET_TEXTS.kills} value={formatNumber(stats.kills)} />
                <StatTile
                  label={WALLET_TEXTS.winRate}
                  value={`${formatNumber(Math.round(stats.winRate * 100))}%`}
                />
                <StatTile
                  label={WALLET_TEXTS.earnings}
                  value={formatNumber(stats.totalEarnings)}
                  unit={CURRENCY_UNIT}
                />
              </div>
            </Panel>
            <Panel className="wallet__tiers">
              <h3 className="wallet__heading">{WALLET_TEXTS.tiers}</h3>
              {tiers.length === 0 ? (
                <p className="wallet__note">{WALLET_TEXTS.noTiers}</p>
              ) : (
                tiers.map((row) => (
                  <div key={row.tier.id} className="wallet-tier">
                    <span className="wallet-tier__label">
                      <CoinIcon size={12} /> {row.tier.label}
                    </span>
                    <span className="wallet-tier__played">
                      {row.played} {WALLET_TEXTS.matchesWord(row.played)}
                    </span>
                    <span className="wallet-tier__bar">
                      <span
                        className="wallet-tier__fill"
                        style={{ width: `${tierBarPercent(row.played, history.length)}%` }}
                      />
                    </span>
                    <span className={row.net >= 0 ? 'is-positive' : 'is-negative'}>
                      {signed(row.net, 2)} {CURRENCY_UNIT}
                    </span>
                  </div>
                ))
              )}
            </Panel>
            <Button
              variant="primary"
              splat
              className="wallet__play"
              onClick={() => {
                playUiRole('start');
                // The pool select stakes in the paid mode: a free-play or practice mode left
                // from an earlier match must not carry over.
                setMatchMode('staked');
                go('poolSelect');
              }}
            >
              <Icon name="play" size={17} /> {WALLET_TEXTS.play}
            </Button>
          </FadeScroll>

          <Panel className="wallet__history">
            <h3 className="wallet__heading">{WALLET_TEXTS.history}</h3>
            <FadeScroll className="wallet-history">
              {merged.length === 0 ? (
                <p className="wallet__note" role="status">
                  {WALLET_TEXTS.noHistory}
                </p>
              ) : (
                <ul className="wallet-history__list">
                  {merged.map((item) => (
                    <HistoryLine key={item.key} item={item} />
                  ))}
                </ul>
              )}
            </FadeScroll>
          </Panel>
        </div>
      </ScreenBackdrop>

      {dialog === 'receive' && onChain && publicKey && (
        <ModalFrame title={WALLET_TEXTS.receiveTitle} onClose={() => setDialog('none')}>
          <p className="wallet__full-address mono">{publicKey}</p>
          {copyButton}
          <p className="wallet__note">{WALLET_TEXTS.receiveNote(CLUSTER)}</p>
        </ModalFrame>
      )}
      {dialog === 'send' && onChain && (
        <SendUsdcDialog balance={balance} send={sendUsdc} onClose={() => setDialog('none')} />
      )}
      {dialog === 'invite' && (
        <InviteDialog
          load={inviteInfo}
          linkOf={inviteLink}
          outcome={loadInviteOutcome(publicKey)}
          onClose={() => setDialog('none')}
        />
      )}
    </div>
  );
}

/** The loadout: the equip and shop buttons over the two weapon slots; equipping happens here. */
function LoadoutPanel() {
  // Takes navigation from the application state directly, so the panel needs no props from the
  // wallet screen.
  const { go } = useAppState();
  // The picker is mounted only while this is true, so each opening starts it with new state. Kept
  // here and not in the dialog state above, it opens and closes without rendering the whole wallet
  // screen again.
  const [picker, setPicker] = useState(false);
  return (
    <Panel className="wallet__loadout">
      <h3 className="wallet__heading">{WALLET_TEXTS.loadout}</h3>
      <div className="wallet__actions">
        <Button
          onClick={() => {
            playUiRole('proceed');
            setPicker(true);
          }}
        >
          {WALLET_TEXTS.equip}
        </Button>
        <Button onClick={() => go('shop')}>{WALLET_TEXTS.shop}</Button>
      </div>
      <LoadoutSlots />
      {picker && <WeaponPicker onClose={() => setPicker(false)} />}
    </Panel>
  );
}
