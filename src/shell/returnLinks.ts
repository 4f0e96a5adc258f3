// DEVELOPMENT PLACEHOLDER for the return-link listener of the native shell: only the event word
// the wallet providers listen to and a listener that does nothing yet.

/** Window event: mount the sign-in shell again (a sign-in return link arrived). */
export const PROVIDERS_REMOUNT_EVENT = 'gnarlix:providers-remount';

export async function installReturnLinkListener(): Promise<void> {}
