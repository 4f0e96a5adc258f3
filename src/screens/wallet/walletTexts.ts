// The wallet and profile screen's words, and the small number helpers its pieces share.
export const WALLET_TEXTS = Object.freeze({
  title: 'Wallet',
  back: 'Hub',
  unnamed: 'Unnamed rat',
  noWallet: 'No wallet',
  copyAddress: 'Copy address',
  copied: 'Copied',
  invite: 'Invite friends',
  balance: 'Balance',
  claim: (amount: number) => `Claim ${amount} test USDC`,
  claiming: 'Claiming…',
  receive: 'Receive',
  send: 'Send',
  deposit: 'Deposit',
  withdraw: 'Withdraw',
  amount: 'Amount',
  loadout: 'Loadout',
  equip: 'Equip weapon',
  shop: 'Shop',
  stats: 'Record',
  skulls: 'Skulls',
  played: 'Matches',
  kills: 'Kills',
  winRate: 'Win rate',
  earnings: 'Earnings',
  tiers: 'By stake',
  noTiers: 'No paid match played yet.',
  matchesWord: (n: number) => (n === 1 ? 'match' : 'matches'),
  play: 'Play a paid match',
  history: 'History',
  noHistory: 'Nothing here yet. Matches and wallet activity show up here.',
  won: 'Won',
  lost: 'Lost',
  refunded: 'Refunded',
  matchEntry: (entry: string) => `${entry} USDC match`,
  clipboardFailed: 'The address could not be copied. Select it and copy it by hand.',
  receiveTitle: 'Receive USDC',
  // Only the exact name "mainnet-beta" gets the real-money wording; any other cluster name falls
  // through to the test USDC text, which names the cluster.
  receiveNote: (cluster: string) =>
    cluster === 'mainnet-beta'
      ? 'Send only USDC on Solana to this address.'
      : `Send only test USDC to this address. This wallet is on ${cluster}.`,
  sendTitle: 'Send USDC',
  recipient: 'Recipient address',
  max: (balance: string) => `Max ${balance}`,
  sending: 'Sending…',
  sent: (amount: string) => `Sent ${amount} USDC`,
  signature: 'Transaction',
  done: 'Done',
  inviteTitle: 'Invite friends',
  inviteLoading: 'Loading your invite…',
  copyLink: 'Copy link',
  share: 'Share',
  shareTitle: 'Join me in Gnarlix',
  shareText: 'Fight rats with me in Gnarlix. Use my invite link:',
  inviteCopyFailed: 'The link could not be copied.',
  inviteUnreadable: 'Your invite could not be read. Try again in a moment.',
  // The reward arrives as finished text, so grouping and decimals are the caller's choice, while
  // the two counts are inserted as they are.
  inviteSentence: (invitees: number, qualified: number, reward: string) =>
    `${invitees} invited, ${qualified} qualified, ${reward} USDC earned.`,
  yourCode: 'Your code',
  qualifiedWord: 'Qualified',
  waitingWord: 'Not yet',
  outcome: (code: string, error: string) => `Your code ${code} was not redeemed: ${error}`,
});

/**
 * Built once and shared, since creating a formatter costs far more than using it. It follows the
 * runtime's default locale.
 */
const numberFormat = new Intl.NumberFormat();
/**
 * NaN and the infinities are shown as 0 instead of reaching the screen.
 */
export const formatNumber = (n: number) => numberFormat.format(Number.isFinite(n) ? n : 0);

/** A signed amount: "+" before values of 0 and above. */
export function signed(value: number, places: number): string {
  // The final "|| 0" turns NaN and negative zero into 0. With 2 places, -0.001 becomes -0.1,
  // rounds to -0, and so ends as "+0".
  const rounded = Math.round(value * 10 ** places) / 10 ** places || 0;
  // A negative number brings its own minus sign from String. Trailing zeros are not padded: 1.5
  // with 2 places gives "+1.5".
  return (rounded >= 0 ? '+' : '') + String(rounded);
}

/** The first and last characters of a long text joined by "…". */
export function shortened(text: string, head: number, tail: number = head): string {
  // With 8 and 8, a 16-character text comes back whole and a longer one becomes 17 characters.
  return text.length <= head + tail ? text : `${text.slice(0, head)}…${text.slice(-tail)}`;
}

/** How long a copied flag stays up, ms. */
export const COPIED_MS = 1600;
