// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import bs58 from 'bs58';
import nacl from 'tweetnacl';
import { startGameServer, type GameServerPeer } from '../../test/peers/game-server';
import {
  REQUEST_FAILED,
  SERVER_TIMEOUT_TEXT,
  CLAIM_BAD_ANSWER_TEXT,
  buildProofMessage,
  claimTestUsdcRequest,
  inviteInfoRequest,
  matchDetail,
  pairDetail,
  postSigned,
  pullAccountStateRequest,
  purchaseDetail,
  pushAccountStateRequest,
  pushCharacterRequest,
  redeemInviteRequest,
  signProof,
  tripleDetail,
  versionedAction,
  type FetchLike,
  type ServerLink,
  type SignMessage,
} from './server';

/**
 * Makes a throwaway ed25519 wallet. The address is the base58 text of the public key, and
 * `signMessage` returns the detached signature that `signProof` turns into base64. The raw public
 * key lets a test verify a signature itself.
 */
function makeWallet() {
  const pair = nacl.sign.keyPair();
  const address = bs58.encode(pair.publicKey);
  const signMessage: SignMessage = async (bytes) => nacl.sign.detached(bytes, pair.secretKey);
  return { address, signMessage, publicKey: pair.publicKey };
}

/**
 * One peer serves the whole run. Checks on `peer.requests` therefore compare with an earlier
 * length or take the last entries, not an absolute count.
 */
let peer: GameServerPeer;
let link: ServerLink;
const alice = makeWallet();
const bob = makeWallet();

beforeAll(async () => {
  peer = await startGameServer({ cluster: 'devnet' });
});
afterAll(() => peer.close());
beforeEach(() => {
  peer.setMode({ kind: 'normal' });
  // 400 ms replaces the 10000 ms of `SIGNED_TIMEOUT_MS`, because the stall test waits out two
  // time-outs in a row, about 0.8 s, within one test.
  link = { base: peer.url, cluster: 'devnet', databaseOn: true, timeoutMs: 400 };
});

describe('proof messages', () => {
  it('writes the header, network lines and the five labelled lines in order, and the signature verifies', async () => {
    // Byte i is i * 17, so the 16 bytes run 0x00, 0x11, 0x22 up to 15 * 17 = 255 = 0xff. The
    // leading 00 also shows that `hex` pads one-digit bytes. Month 0 is January.
    const fixed = {
      now: () => Date.UTC(2026, 0, 2, 3, 4, 5, 6),
      randomBytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => i * 17),
    };
    const message = buildProofMessage({
      wallet: 'W1',
      action: 'join',
      detail: 'x y',
      network: 'devnet',
      ...fixed,
    });
    expect(message).toBe(
      [
        'Gnarlix signed action',
        'chain: solana',
        'cluster: devnet',
        'wallet: W1',
        'action: join',
        'detail: x y',
        'issued: 2026-01-02T03:04:05.006Z',
        'nonce: 00112233445566778899aabbccddeeff',
      ].join('\n'),
    );
    // With no `network`, both network lines drop out and the wallet line follows the header
    // directly.
    expect(
      buildProofMessage({ wallet: 'W1', action: 'a', ...fixed })
        .split('\n')
        .slice(0, 3),
    ).toEqual(['Gnarlix signed action', 'wallet: W1', 'action: a']);
    const proof = await signProof(alice.address, 'join', '-', alice.signMessage, 'devnet');
    const sig = Uint8Array.from(atob(proof.signature), (c) => c.charCodeAt(0));
    // Verifying over the returned `proof.message` shows that the text to be sent is the very text
    // that was signed.
    expect(nacl.sign.detached.verify(new TextEncoder().encode(proof.message), sig, alice.publicKey)).toBe(
      true,
    );
    expect(proof.message).toMatch(/\nnonce: [0-9a-f]{32}$/);
  });

  // Version 1, the default, adds no suffix. An item id wins over the amount, so the 12 beside
  // `w_smg` is not written, and `String(42n)` gives 42 without the n.
  it.each([
    [versionedAction('join'), 'join'],
    [versionedAction('join', 2), 'join v2'],
    [tripleDetail('a', 1, 'c'), 'a 1 c'],
    [tripleDetail('a', 1, 'c', 3), 'a 1 c v3'],
    [pairDetail('p', 'q'), 'p q'],
    [purchaseDetail('w_smg', 12), 'item:w_smg'],
    [purchaseDetail(null, 12.5), 'amount:12.5'],
    [matchDetail(42n), 'match:42'],
  ])('detail %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('writes the empty detail as "-"', () => {
    // An empty string is falsy, so `||` swaps in the dash where `??` would have kept the empty
    // text.
    expect(buildProofMessage({ wallet: 'W', action: 'a', detail: '' })).toContain('\ndetail: -\n');
  });
});

describe('account requests against the game server', () => {
  it('round-trips a character and an account snapshot with valid proofs', async () => {
    const traits = { frame: 'lean', fur: 'ash' };
    await pushCharacterRequest(alice.address, { displayName: 'Gnawdia', traits }, alice.signMessage, link);
    expect(peer.characters.get(alice.address)).toMatchObject({ displayName: 'Gnawdia', traits });

    // Bob has pushed nothing by now, so the answer is null, which must stay distinct from
    // `REQUEST_FAILED`.
    expect(await pullAccountStateRequest(bob.address, bob.signMessage, link)).toBeNull();
    const snapshot = { v: 1, prefsAt: 5, loadout: { owned: ['w_pistol'] }, skulls: 40 };
    await pushAccountStateRequest(alice.address, snapshot, alice.signMessage, link);
    const pulled = await pullAccountStateRequest(alice.address, alice.signMessage, link);
    expect(pulled).toMatchObject({ state: snapshot });
    // `at` falls back to 0 for an unreadable time, so a value above 0 proves that it was parsed. A
    // failed pull makes the expression false, which fails the check too.
    expect(pulled !== REQUEST_FAILED && pulled && pulled.at).toBeGreaterThan(0);
  });

  it('is refused when the proof names another wallet or the message was changed on the way', async () => {
    // Bob signs a message that names Alice's wallet.
    const forged: SignMessage = (bytes) => bob.signMessage(bytes);
    await expect(
      pushCharacterRequest(alice.address, { displayName: 'Mallory', traits: {} }, forged, link),
    ).rejects.toThrow(/bad signature/);

    // Runs inside `postJson`, after signing: the message in the body changes while the signature
    // stays that of the old text.
    const tamper: FetchLike = (input, init) => {
      const body = JSON.parse(String(init?.body));
      body.message = body.message.replace('name: Gnawdia', 'name: Gnawdio');
      return fetch(input, { ...init, body: JSON.stringify(body) });
    };
    await expect(
      pushCharacterRequest(alice.address, { displayName: 'Gnawdia', traits: {} }, alice.signMessage, {
        ...link,
        fetch: tamper,
      }),
    ).rejects.toThrow(/bad signature/);
    expect(peer.characters.get(alice.address)?.displayName).not.toBe('Gnawdio');
    expect(peer.requests.slice(-2).map((r) => r.accepted)).toEqual([false, false]);
  });

  it('times out a stalled server: pushes reject, the pull reads as failed', async () => {
    peer.setMode({ kind: 'stall' });
    // The abort timer fires after 400 ms and `postJson` turns the abort into the time-out text.
    // The pull below meets the same error but catches it and returns the symbol.
    await expect(pushAccountStateRequest(alice.address, { v: 1 }, alice.signMessage, link)).rejects.toThrow(
      SERVER_TIMEOUT_TEXT,
    );
    expect(await pullAccountStateRequest(alice.address, alice.signMessage, link)).toBe(REQUEST_FAILED);
  });

  it('reads as failed without asking when the database is off, or when the server drops the socket', async () => {
    // With the database off the pull returns before it signs or posts, so the log must not grow.
    const before = peer.requests.length;
    expect(
      await pullAccountStateRequest(alice.address, alice.signMessage, { ...link, databaseOn: false }),
    ).toBe(REQUEST_FAILED);
    expect(peer.requests.length).toBe(before);
    peer.setMode({ kind: 'drop' });
    expect(await pullAccountStateRequest(alice.address, alice.signMessage, link)).toBe(REQUEST_FAILED);
  });

  // The rows follow the order in `answerErrorText`: the JSON `error`, then the raw text, then the
  // status with its suffix. JSON without an `error` counts as raw text, as in the 502 row.
  it.each([
    [400, { error: 'Name taken' }, 'Name taken'],
    [500, 'upstream exploded', 'upstream exploded'],
    [503, '', '503 from the game server'],
    [502, { other: 1 }, '{"other":1}'],
  ])('a %i answer throws its text', async (status, body, text) => {
    peer.setMode({ kind: 'status', status, body });
    await expect(postSigned('Gnarlix invite info', alice.signMessage, link)).rejects.toThrow(text);
  });

  it('sends the invite code trimmed and upper-cased, and answers invite info', async () => {
    // The code is normalised before the message is built, so the signed text already holds AB2CDE.
    const answer = await redeemInviteRequest(alice.address, '  ab2cde ', alice.signMessage, link);
    expect(answer).toMatchObject({ code: 'AB2CDE' });
    expect(await inviteInfoRequest(alice.address, alice.signMessage, link)).toMatchObject({
      code: expect.stringMatching(/^[2-9A-HJ-NP-Z]{6}$/),
    });
  });
});

describe('test-USDC claim', () => {
  it('returns the checked answer of the server', async () => {
    const first = await claimTestUsdcRequest(bob.address, bob.signMessage, link);
    const second = await claimTestUsdcRequest(bob.address, bob.signMessage, link);
    expect(first.signature).toMatch(/^[1-9A-HJ-NP-Za-km-z]{88}$/);
    expect(second.balance).toBe(first.balance + 10);
  });

  // Status 200 leads past the error branch to the field checks. A length of 63 fails where 64
  // passes, 0 is not a base58 digit, and the text ok parses to undefined, which is no record.
  it.each([
    ['a 63-character signature', { signature: '1'.repeat(63), balance: 5 }, false],
    ['a 64-character signature', { signature: '1'.repeat(64), balance: 5 }, true],
    ['a signature with a 0', { signature: '0'.repeat(64), balance: 5 }, false],
    ['a negative balance', { signature: '1'.repeat(64), balance: -1 }, false],
    ['a balance that is text', { signature: '1'.repeat(64), balance: '5' }, false],
    ['no JSON', 'ok', false],
  ])('%s', async (_name, body, accepted) => {
    peer.setMode({ kind: 'status', status: 200, body });
    const claim = claimTestUsdcRequest(alice.address, alice.signMessage, link);
    if (accepted) await expect(claim).resolves.toMatchObject({ balance: 5 });
    else await expect(claim).rejects.toThrow(CLAIM_BAD_ANSWER_TEXT);
  });

  it('throws the error of a refused claim, or a fixed text with the status', async () => {
    peer.setMode({ kind: 'status', status: 429, body: { error: 'Claimed today already' } });
    await expect(claimTestUsdcRequest(alice.address, alice.signMessage, link)).rejects.toThrow(
      'Claimed today already',
    );
    // Unlike `postSigned`, the claim does not pass a plain-text body on: without a JSON `error` it
    // throws `CLAIM_FAILED_TEXT` and the status.
    peer.setMode({ kind: 'status', status: 500, body: 'boom' });
    await expect(claimTestUsdcRequest(alice.address, alice.signMessage, link)).rejects.toThrow(
      /claim failed.*\(500\)/,
    );
  });
});
