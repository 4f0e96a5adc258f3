// The sign-in bridge of the main bundle: what the screens read of the lazily loaded sign-in shell.

/** The wallet adapter's name of the embedded wallet the sign-in shell registers. */
export const EMBEDDED_WALLET_NAME = 'Gnarlix Wallet';
