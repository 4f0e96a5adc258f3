// The fixed texts the application state's operations throw.
export const OUTSIDE_PROVIDER_TEXT = 'useAppState must be used inside AppStateProvider';
export const NO_WALLET_TEXT = 'Connect a wallet first.';
