// @vitest-environment node
// Signing, sending and confirming against a scripted chain with fake timers: what each failure
// proves about the transaction, and how long the client waits before it says it does not know.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keypair, Transaction, TransactionInstruction } from '@solana/web3.js';
import bs58 from 'bs58';
import {
  ScriptedConnection,
  keypairWallet,
  walletError,
  type KeypairWalletOptions,
} from '../../test/peers/scriptedChain';
import {
  CANCELLED_TEXT,
  CONFIRM_ERROR_PREFIX,
  EXPIRED_TEXT,
  ONCHAIN_FAILURE_TEXT,
  UNCERTAIN_TEXT,
  WALLET_FAILURE_TEXT,
  deadlineWrapper,
  errorChainText,
  isBlockhashExpired,
  signSendConfirm,
  type TxAnswer,
} from './chainTransactions';
import { MEMO_PROGRAM_ID, TransactionRefusedError } from './txGuard';
import type { ChainConnection } from './chainTransactions';

/**
 * Two signers take part: the server pays the fee and signs first, and the player signs as the
 * account named in the memo instruction.
 */
const server = Keypair.generate();
const player = Keypair.generate();
/**
 * Any 32 bytes in base58 pass as a blockhash, because the scripted chain decides by its own flag
 * whether it is still valid.
 */
const BLOCKHASH = bs58.encode(new Uint8Array(32).fill(7));
const LVBH = 150;

/**
 * A transaction as the server hands it over: complete, signed by the fee payer, and still lacking
 * the player's signature.
 */
function serverTx(): Transaction {
  const tx = new Transaction({
    feePayer: server.publicKey,
    blockhash: BLOCKHASH,
    lastValidBlockHeight: LVBH,
  }).add(
    new TransactionInstruction({
      programId: MEMO_PROGRAM_ID,
      keys: [{ pubkey: player.publicKey, isSigner: true, isWritable: false }],
      data: Buffer.from('x'),
    }),
  );
  tx.partialSign(server);
  return tx;
}

/**
 * The transaction is passed to signSendConfirm separately, so only the blockhash and height matter
 * here, and they repeat those inside serverTx.
 */
const ANSWER: TxAnswer = { tx: 'unused-here', blockhash: BLOCKHASH, lastValidBlockHeight: LVBH };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

interface Case {
  name: string;
  wallet?: KeypairWalletOptions;
  script: (c: ScriptedConnection) => void;
  /** How long the test lets time run (ms). */
  runFor: number;
  /** The signature, or the error's text and flag. */
  outcome: 'signature' | { text: string | RegExp; notSent: boolean };
  /** Whether the status was read at all. */
  polled: boolean;
}

/**
 * The flag notSent tells the caller that the transaction had no effect and can have none later, so
 * trying again cannot act twice. It is true for refusals, failures on chain and expiry, and false
 * only where the outcome stays open.
 */
const CASES: Case[] = [
  {
    name: 'lands and confirms',
    script: () => {},
    runFor: 0,
    outcome: 'signature',
    polled: false,
  },
  {
    name: 'the wallet refuses',
    wallet: { signError: walletError('WalletSignTransactionError', 'User rejected the request.') },
    script: () => {},
    runFor: 0,
    outcome: { text: CANCELLED_TEXT, notSent: true },
    polled: false,
  },
  {
    name: 'the simulation fails',
    // The node simulates before it broadcasts, so this error proves that nothing went out, and no
    // status read is needed.
    script: (c) => {
      c.send = async () => {
        throw new Error(
          'failed to send transaction: Transaction simulation failed: custom program error: 0x1',
        );
      };
    },
    runFor: 0,
    outcome: { text: /simulation failed/, notSent: true },
    polled: false,
  },
  {
    name: 'the send throws a network error and the status later shows it confirmed',
    // A network error may hide a broadcast that worked, so the status has to decide. Neither an
    // empty answer nor a failed read settles it; the third read, at 4 s, does.
    script: (c) => {
      c.send = async () => {
        throw new TypeError('fetch failed');
      };
      c.statuses = [null, 'throw', { confirmationStatus: 'confirmed' }];
    },
    runFor: 4_000,
    outcome: 'signature',
    polled: true,
  },
  {
    name: 'the wallet broadcasts, then fails with a word that sounds like a refusal of the chain',
    wallet: { sends: true },
    // Here the wallet sends by itself, and its error text comes after the broadcast. The words
    // about funds therefore prove nothing, and the finalized status wins.
    script: (c) => {
      c.send = async () => {
        throw walletError('WalletSendTransactionError', 'insufficient funds reported after broadcast');
      };
      c.statuses = [{ confirmationStatus: 'finalized' }];
    },
    runFor: 0,
    outcome: 'signature',
    polled: true,
  },
  {
    name: 'the wallet layer fails and the transaction is dropped',
    wallet: { sends: true },
    // No status, a height of 151 against a limit of 150, and a dead blockhash together prove that
    // the transaction is gone.
    script: (c) => {
      c.send = async () => {
        throw walletError('WalletSendTransactionError', 'connection reset');
      };
      c.height = LVBH + 1;
      c.blockhashValid = false;
    },
    runFor: 0,
    outcome: { text: WALLET_FAILURE_TEXT, notSent: true },
    polled: true,
  },
  {
    name: 'confirmation is aborted at 90 s while the status shows a failure',
    // The confirmation never answers. After 90 s it is given up and the status is read, which
    // shows that the transaction did land but with an error.
    script: (c) => {
      c.confirm = { kind: 'hang' };
      c.statuses = [{ confirmationStatus: 'confirmed', err: { InstructionError: [0, 'Custom'] } as never }];
    },
    runFor: 90_000,
    outcome: { text: ONCHAIN_FAILURE_TEXT, notSent: true },
    polled: true,
  },
  {
    name: 'the blockhash expires with no status',
    script: (c) => {
      c.confirm = { kind: 'expired' };
      c.height = LVBH + 1;
      c.blockhashValid = false;
    },
    runFor: 0,
    outcome: { text: EXPIRED_TEXT, notSent: true },
    polled: true,
  },
  {
    name: 'no status while the blockhash stays valid: undecided at 120 s',
    // The height has passed 150, yet the blockhash still counts as valid, so expiry is not proven.
    // Polling goes on until 120 s, and then the error admits that the outcome is unknown.
    script: (c) => {
      c.confirm = { kind: 'expired' };
      c.height = LVBH + 1;
      c.blockhashValid = true;
    },
    runFor: 120_000,
    outcome: { text: UNCERTAIN_TEXT, notSent: false },
    polled: true,
  },
  {
    name: 'confirmation reports an error',
    // The confirmation itself brings the chain's verdict, so no status read follows.
    script: (c) => {
      c.confirm = { kind: 'error', err: { InstructionError: [0, { Custom: 6011 }] } };
    },
    runFor: 0,
    outcome: {
      text: CONFIRM_ERROR_PREFIX + JSON.stringify({ InstructionError: [0, { Custom: 6011 }] }),
      notSent: true,
    },
    polled: false,
  },
];

describe('signSendConfirm', () => {
  // Each case is paired with its name because the title placeholder prints the first element.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const connection = new ScriptedConnection();
    c.script(connection);
    const tx = serverTx();
    // The fee payer's signature comes first and serves as the transaction's id. The server has
    // already signed, so the id is known before the wallet is asked, and a lost send can still be
    // looked up.
    const expected = bs58.encode(tx.signatures[0].signature!);
    // Both outcomes become plain values, so a rejection while the clock is being advanced is never
    // left unhandled.
    const settled = signSendConfirm(
      connection as unknown as ChainConnection,
      keypairWallet(player, c.wallet),
      tx,
      ANSWER,
    ).then(
      (signature) => ({ signature }),
      (error: Error & { notSent?: boolean }) => ({ error }),
    );
    let done = false;
    void settled.then(() => (done = true));
    if (c.runFor > 0) {
      // Stops one millisecond short, at 89,999 for the 90 s case, to prove that the call is still
      // waiting, and then lets the last one pass.
      await vi.advanceTimersByTimeAsync(c.runFor - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Runs what is already due without moving the clock, which is all that the cases with no
    // waiting time need.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    const result = await settled;
    if (c.outcome === 'signature') expect(result).toEqual({ signature: expected });
    else {
      expect('error' in result && result.error.message).toMatch(c.outcome.text);
      // Errors without the flag count as false, the cautious reading.
      expect('error' in result && result.error.notSent === true).toBe(c.outcome.notSent);
    }
    expect(connection.count('status') > 0).toBe(c.polled);
  });

  // Expiry is judged from these two values, and a limit of Infinity could never be passed. The
  // answer is refused before signing, while stopping still costs nothing.
  it.each([
    ['no blockhash', { ...ANSWER, blockhash: '' }],
    ['no last valid height', { ...ANSWER, lastValidBlockHeight: undefined }],
    ['an infinite last valid height', { ...ANSWER, lastValidBlockHeight: Infinity }],
  ])('refuses a server answer with %s before the wallet is asked', async (_name, answer) => {
    const connection = new ScriptedConnection();
    const wallet = keypairWallet(player);
    await expect(
      signSendConfirm(connection as unknown as ChainConnection, wallet, serverTx(), answer as TxAnswer),
    ).rejects.toBeInstanceOf(TransactionRefusedError);
    expect(wallet.signed).toBe(0);
    expect(connection.calls).toEqual([]);
  });
});

describe('isBlockhashExpired', () => {
  // When both values are given, both must agree: the height has to be past the limit and the
  // blockhash gone. With one missing the other decides alone, and with neither the answer is no. A
  // height equal to the limit is not past it.
  it.each([
    ['height at the last valid height', 150, true, 'bh', 150, false],
    ['height past it, blockhash still valid', 151, true, 'bh', 150, false],
    ['height past it, blockhash gone', 151, false, 'bh', 150, true],
    ['no height given, blockhash gone', 151, false, 'bh', null, true],
    ['no height given, blockhash valid', 151, true, 'bh', null, false],
    ['height past it, no blockhash', 151, true, null, 150, true],
    ['neither given', 151, true, null, null, false],
  ] as const)('%s', async (_name, height, valid, blockhash, lvbh, expired) => {
    // Nothing advances a fake clock in this test, so the one-second deadline runs on the real one.
    vi.useRealTimers();
    const connection = new ScriptedConnection();
    connection.height = height;
    connection.blockhashValid = valid;
    const wrap = deadlineWrapper(Date.now() + 1000);
    expect(await isBlockhashExpired(connection as unknown as ChainConnection, wrap, blockhash, lvbh)).toBe(
      expired,
    );
  });
});

describe('errorChainText', () => {
  it('joins messages and log lines of wrapped errors, four deep at most', () => {
    const inner = Object.assign(new Error('inner'), { logs: ['Program log: a', 'Program log: b'] });
    // The walk follows both cause and error links, and the log lines of an error come after its
    // message, joined by spaces into one part.
    const chain = new Error('outer', { cause: { message: 'middle', error: inner } });
    expect(errorChainText(chain)).toBe('outer <- middle <- inner <- Program log: a Program log: b');
    let deep: unknown = new Error('e5');
    // Wraps from the inside out, so e1 ends up outermost and e5 is the fifth level, one beyond the
    // limit.
    for (const m of ['e4', 'e3', 'e2', 'e1']) deep = new Error(m, { cause: deep });
    expect(errorChainText(deep)).not.toContain('e5');
    expect(errorChainText('plain')).toBe('plain');
  });
});
