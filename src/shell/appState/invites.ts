// Invites and the test-USDC claim: requests signed by the wallet. A redeemed code is kept per
// wallet; an answer whose referral matches it registers the referrer on chain.
import { useCallback, useMemo } from 'react';
import { isChainEconomy, type Economy } from '../../economy/economy';
import { claimTestUsdcRequest, inviteInfoRequest, redeemInviteRequest, type ClaimAnswer } from '../server';
import { INVITE_FIELDS, INVITE_REFERRER_PARAM } from '../wire';
import { loadRedeemedInvite, saveRedeemedInvite } from '../appStateRecords';
import { NO_WALLET_TEXT } from './texts';
import { BASE_URL } from '../config';
import type { WalletScope } from './scope';

export const NO_SIGNING_TEXT = 'This wallet cannot sign messages.';
export const NO_DATABASE_TEXT = 'Invites need the online service, which is off in this build.';

export interface InvitesState {
  inviteInfo: () => Promise<unknown>;
  redeemInvite: (code: string) => Promise<unknown>;
  claimTestUsdc: () => Promise<ClaimAnswer>;
  /** The link that opens the game with an invite code filled in. */
  inviteLink: (code: string) => string;
}

/** The page's address with the invite code as its query: the link a player shares. */
export function inviteLink(code: string, origin: string = globalThis.location?.origin ?? ''): string {
  // Exactly one slash must stand before the query: a base of /game becomes /game/, while / stays
  // as it is.
  const base = BASE_URL.endsWith('/') ? BASE_URL : `${BASE_URL}/`;
  // Without a page location, as under Node, the default origin is empty and the link starts at the
  // base path.
  return `${origin}${base}?${INVITE_REFERRER_PARAM}=${encodeURIComponent(code)}`;
}

export function useInvitesState(scope: WalletScope, economy: Economy | null): InvitesState {
  const { walletRef, servicesRef, isCurrentWallet } = scope;

  // Reads the ref when called, so key and signer come from the wallet of that moment and the
  // callback keeps its identity across wallet changes. Its throws reach callers as rejections,
  // since they are async.
  const signingWallet = useCallback(() => {
    const w = walletRef.current.publicKey;
    const sign = walletRef.current.signMessage;
    if (!w) throw new Error(NO_WALLET_TEXT);
    if (!sign) throw new Error(NO_SIGNING_TEXT);
    return { w, sign };
  }, [walletRef]);

  const registerReferralFrom = useCallback(
    (answer: unknown) => {
      if (typeof answer !== 'object' || answer === null) return;
      const referral = (answer as Record<string, unknown>)[INVITE_FIELDS.referral];
      if (typeof referral !== 'object' || referral === null) return;
      const { code, referrer } = referral as Record<string, unknown>;
      const stored = loadRedeemedInvite();
      // The comparison is exact, and the stored code is trimmed and upper case. The check for a
      // missing stored code comes first, so an absent code on both sides never counts as a match.
      if (!stored || code !== stored || typeof referrer !== 'string' || !isChainEconomy(economy)) return;
      // Not awaited: the caller gets its answer without waiting for the chain, and a failed
      // registration is only logged.
      economy
        .registerReferral(referral)
        .catch((error) => console.warn('[app] referral registration failed', error));
    },
    [economy],
  );

  const inviteInfo = useCallback(async () => {
    if (!servicesRef.current.databaseOn) throw new Error(NO_DATABASE_TEXT);
    const { w, sign } = signingWallet();
    const answer = await inviteInfoRequest(w, sign, servicesRef.current.server);
    // The wallet may have changed during the request. The stored code and the economy would then
    // belong to another wallet, so registration is skipped, though the caller still gets the
    // answer.
    if (isCurrentWallet(w)) registerReferralFrom(answer);
    return answer;
  }, [servicesRef, signingWallet, isCurrentWallet, registerReferralFrom]);

  const redeemInvite = useCallback(
    async (code: string) => {
      if (!servicesRef.current.databaseOn) throw new Error(NO_DATABASE_TEXT);
      const { w, sign } = signingWallet();
      const answer = await redeemInviteRequest(w, code, sign, servicesRef.current.server);
      if (!isCurrentWallet(w)) return answer;
      // Must come before the registration, which reads the stored code back to compare it: "
      // ab2cde " is kept as AB2CDE.
      saveRedeemedInvite(code.trim().toUpperCase());
      registerReferralFrom(answer);
      return answer;
    },
    [servicesRef, signingWallet, isCurrentWallet, registerReferralFrom],
  );

  const claimTestUsdc = useCallback(async () => {
    const { w, sign } = signingWallet();
    return claimTestUsdcRequest(w, sign, servicesRef.current.server);
  }, [servicesRef, signingWallet]);

  // A new economy renews the registration callback, and through it both invite calls and this
  // object; the link function is module-level and needs no dependency.
  return useMemo(
    () => ({ inviteInfo, redeemInvite, claimTestUsdc, inviteLink }),
    [inviteInfo, redeemInvite, claimTestUsdc],
  );
}
