// The hosted sign-in service's kit behind `SignInKit`. Loaded only inside the sign-in chunk and
// mounted only when sign-in is configured; it cannot be reached from this workplace, so it is
// checked by the type checker and the build, and the driver's steps are tested with the fake kit.
import { useMemo, type ReactNode } from 'react';
import { PrivyProvider, useIdentityToken, useLoginWithOAuth, usePrivy } from '@privy-io/react-auth';
import { useCreateWallet, useExportWallet, useStandardWallets } from '@privy-io/react-auth/solana';
import { createSolanaRpc, createSolanaRpcSubscriptions } from '@solana/kit';
import type { Wallet } from '@wallet-standard/base';
import { CLUSTER, PRIVY_APP_ID, RPC_URL } from '../config';
import { isNativeShell } from '../native';
import { NATIVE_RETURN_URL } from '../returnLinks';
import { EMBEDDED_WALLET_NAME } from '../signInBridge';
import type { SignInKit } from './kit';

/** The kit's chain key for our cluster. The kit has none for a local validator: it uses devnet's. */
const CHAIN_KEY = CLUSTER === 'mainnet-beta' ? 'solana:mainnet' : 'solana:devnet';
/** The game's brass, for the kit's own dialogs. */
const ACCENT = '#f2b33d';

/** The subscription address of an RPC address: same host, the socket scheme. */
export function subscriptionUrl(rpcUrl: string): string {
  return rpcUrl.replace(/^http/i, 'ws');
}

export function SignInProvider({ children }: { children?: ReactNode }) {
  const config = useMemo(
    () => ({
      loginMethods: ['google' as const],
      appearance: {
        theme: 'dark' as const,
        accentColor: ACCENT as `#${string}`,
        walletChainType: 'solana-only' as const,
      },
      embeddedWallets: {
        solana: { createOnLogin: 'users-without-wallets' as const },
        ethereum: { createOnLogin: 'off' as const },
        showWalletUIs: false,
      },
      solana: {
        rpcs: {
          [CHAIN_KEY]: {
            rpc: createSolanaRpc(RPC_URL),
            rpcSubscriptions: createSolanaRpcSubscriptions(subscriptionUrl(RPC_URL)),
          },
        },
      },
      ...(isNativeShell
        ? { customOAuthRedirectUrl: NATIVE_RETURN_URL, allowOAuthInEmbeddedBrowsers: true }
        : {}),
    }),
    [],
  );
  return (
    <PrivyProvider appId={PRIVY_APP_ID ?? ''} config={config}>
      {children}
    </PrivyProvider>
  );
}

/** The kit's embedded wallet under our adapter name (one wrapper per kit wallet object). */
const renamed = new WeakMap<Wallet, Wallet>();
function asEmbedded(wallet: Wallet): Wallet {
  let view = renamed.get(wallet);
  if (!view) {
    view = {
      get version() {
        return wallet.version;
      },
      name: EMBEDDED_WALLET_NAME,
      get icon() {
        return wallet.icon;
      },
      get chains() {
        return wallet.chains;
      },
      get features() {
        return wallet.features;
      },
      get accounts() {
        return wallet.accounts;
      },
    };
    renamed.set(wallet, view);
  }
  return view;
}

interface LinkedAccountLike {
  type?: string;
  chainType?: string;
  walletClientType?: string;
}

function isEmbeddedSolana(account: LinkedAccountLike): boolean {
  return account.type === 'wallet' && account.chainType === 'solana' && account.walletClientType === 'privy';
}

/** The real kit as a `SignInKit`; call inside `SignInProvider`. */
export function usePrivyKit(): SignInKit {
  const privy = usePrivy();
  const oauth = useLoginWithOAuth();
  const { identityToken } = useIdentityToken();
  const { createWallet } = useCreateWallet();
  const { exportWallet } = useExportWallet();
  const { wallets } = useStandardWallets();
  const { ready, authenticated, user, logout, getAccessToken } = privy;
  const { initOAuth } = oauth;
  const status = oauth.state.status;

  return useMemo<SignInKit>(() => {
    const linked = (user?.linkedAccounts ?? []) as LinkedAccountLike[];
    const embedded = wallets.filter((w) => (w as { isPrivyWallet?: boolean }).isPrivyWallet).map(asEmbedded);
    return {
      ready,
      authenticated,
      userId: user?.id ?? null,
      accountsKnown: Boolean(user),
      hasEmbeddedWallet: linked.some(isEmbeddedSolana),
      oauth: status,
      wallets: embedded,
      startGoogle: () => initOAuth({ provider: 'google' }),
      createWallet: async () => {
        await createWallet();
      },
      refreshSession: async () => {
        await getAccessToken();
      },
      identityToken: () => identityToken,
      exportWallet: (address) => exportWallet({ address }),
      logout,
    };
  }, [
    ready,
    authenticated,
    user,
    status,
    wallets,
    initOAuth,
    createWallet,
    getAccessToken,
    identityToken,
    exportWallet,
    logout,
  ]);
}
