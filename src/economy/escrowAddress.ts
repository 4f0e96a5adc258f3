// The escrow program's address as its interface description carries it. Kept apart from the
// description so that the build settings can compare `ESCROW_PROGRAM_ID` with it without loading
// the chain stack. The address is a stand-in until the deployed program's own is confirmed
// (docs/protocol.md "Escrow program").
export const ESCROW_PROGRAM_ADDRESS = '7cVCSHPERJ43EtbYtyYDynY263xNKv9YX52tNU14ycYY';
