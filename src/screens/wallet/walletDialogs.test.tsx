/*
 * Renders the send form, the shared modal frame and the invite dialog in a test DOM and drives
 * them as a player would, by typing and clicking. The network side is a function passed as a prop
 * (send, load, writeClipboard), so each test decides when an answer comes and whether it fails.
 * Steps whose promises settle run inside an async act, which lets React apply the resulting state
 * before the next expectation reads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { soundEngine } from '../../sound/soundEngine';
import { SendUsdcDialog, amountText, maxSendAmount, sendIsValid } from './SendUsdcDialog';
import { InviteDialog } from './InviteDialog';
import { ModalFrame } from './ModalFrame';
import { WALLET_TEXTS } from './walletTexts';

/**
 * 44 characters, a full-length base58 address. The table below cuts it to 31, one short of the 32
 * characters a Solana address has at least.
 */
const ADDRESS = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const SIGNATURE = '5VERYLONGSIGNATUREabcdefghijkmnopqrstuvwxyz123456789ABCDEFGHJKLMNPQRSTUVWXYZ';

beforeEach(() => {
  // Clicks on the dialogs' buttons may ask for a UI sound, so playback is replaced by a no-op for
  // the test's duration.
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the send form', () => {
  it.each([
    ['a 31-character recipient', ADDRESS.slice(0, 31), '1', false],
    ['an amount of 0', ADDRESS, '0', false],
    ['an amount above the balance', ADDRESS, '10.5', false],
    ['an empty amount', ADDRESS, '', false],
    ['a recipient with spaces around it and the whole balance', `  ${ADDRESS}  `, '10', true],
  ])('with %s is valid: %s', (_name, recipient, amount, valid) => {
    // The balance is 10 in each case, so 10.5 fails while exactly 10 passes: the upper bound is
    // inclusive.
    expect(sendIsValid(recipient, amount, 10)).toBe(valid);
  });

  it('keeps only digits and points, and fills at most the balance in whole units', () => {
    // The comma is dropped rather than read as a decimal point, so "1,5a" becomes 15 and not 1.5.
    expect(amountText('1,5a')).toBe('15');
    expect(maxSendAmount(19.55)).toBe(19.55);
    // The sum is 0.30000000000000004 in floating point; the extra digits must not reach the amount
    // field.
    expect(maxSendAmount(0.1 + 0.2)).toBe(0.3);
    // Cut, not rounded: to six decimals 2.0000009 would round up to 2.000001, which is more than
    // the balance.
    expect(maxSendAmount(2.0000009)).toBe(2);
  });

  it('sends once for two quick presses, then shows the shortened signature', async () => {
    let finish!: (s: string) => void;
    // The promise stays open until the test calls finish, so both presses fall inside one running
    // send.
    const send = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    render(<SendUsdcDialog balance={10} send={send} onClose={() => {}} />);
    const [recipient, amount] = screen.getAllByRole('textbox');
    fireEvent.change(recipient, { target: { value: ADDRESS } });
    fireEvent.change(amount, { target: { value: '2.5' } });
    const button = screen.getByRole('button', { name: WALLET_TEXTS.send });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(ADDRESS, 2.5);
    await act(async () => finish(SIGNATURE));
    // Eight characters from each end are shown, joined by an ellipsis.
    expect(screen.getByText(`${SIGNATURE.slice(0, 8)}…${SIGNATURE.slice(-8)}`)).toBeTruthy();
    expect(screen.getByText(WALLET_TEXTS.sent('2.5'))).toBeTruthy();
  });

  it('shows a failed send in its error line and lets the player try again', async () => {
    const send = vi.fn(async () => {
      throw new Error('Your last USDC send has not settled yet.');
    });
    render(<SendUsdcDialog balance={10} send={send} onClose={() => {}} />);
    const [recipient, amount] = screen.getAllByRole('textbox');
    fireEvent.change(recipient, { target: { value: ADDRESS } });
    fireEvent.change(amount, { target: { value: '1' } });
    // The async act waits for the rejection to reach the form; without it the alert would be
    // looked up too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: WALLET_TEXTS.send })));
    expect(screen.getByRole('alert').textContent).toContain('not settled');
    // The fields are not filled again, so a second call proves that the failure kept the input and
    // released the button.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: WALLET_TEXTS.send })));
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('the modal frame', () => {
  it('closes on the backdrop and the close button, not on its panel', () => {
    const onClose = vi.fn();
    render(
      <ModalFrame title="T" onClose={onClose}>
        <p>inside</p>
      </ModalFrame>,
    );
    // This click bubbles from the panel up to the backdrop, so the frame has to tell a press
    // inside from one on the backdrop itself.
    fireEvent.click(screen.getByText('inside'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(document.querySelector('.modal-frame')!);
    // One call from the button and one from the backdrop. A button press that also counted as a
    // backdrop press would make three.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the invite dialog', () => {
  // The first name carries a right-to-left override character, which the dialog has to strip; the
  // second is markup that has to appear as literal text.
  const answer = {
    code: 'AB2CDE',
    invitees: [
      { name: 'Whisker\u202eevil', qualified: true },
      { name: '<img src=x onerror=y>', qualified: false },
    ],
    qualified: 1,
    rewardTotal: 1234.5,
  };

  it('shows the link, the counts and the invitees as plain text, and copies the link', async () => {
    const writeClipboard = vi.fn(async () => {});
    render(
      <InviteDialog
        load={async () => answer}
        onClose={() => {}}
        linkOf={(code) => `https://game.example/?invite=${code}`}
        outcome={{ code: 'ZZ2ZZZ', error: 'Code already used' }}
        writeClipboard={writeClipboard}
        share={null}
      />,
    );
    // An empty async act gives load's promise time to settle and the dialog time to render its
    // answer.
    await act(async () => {});
    expect(screen.getByText('https://game.example/?invite=AB2CDE')).toBeTruthy();
    // The expected reward is formatted with the running locale, so the test does not depend on one
    // grouping style.
    expect(document.body.textContent).toContain(WALLET_TEXTS.inviteSentence(2, 1, (1234.5).toLocaleString()));
    expect(screen.getByText('Whiskerevil')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=y>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    expect(document.body.textContent).toContain('ZZ2ZZZ');
    expect(screen.queryByRole('button', { name: WALLET_TEXTS.share })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: WALLET_TEXTS.copyLink })));
    expect(writeClipboard).toHaveBeenCalledWith('https://game.example/?invite=AB2CDE');
    expect(screen.getByRole('button', { name: WALLET_TEXTS.copied })).toBeTruthy();
  });

  it('shows only the error when the invite cannot be loaded, and drops a late answer', async () => {
    render(
      <InviteDialog
        load={async () => {
          throw new Error('Invites need the online service.');
        }}
        onClose={() => {}}
        linkOf={(c) => c}
        outcome={null}
      />,
    );
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toBe('Invites need the online service.');

    let late!: (v: unknown) => void;
    const { unmount } = render(
      <InviteDialog
        load={() => new Promise((r) => (late = r))}
        onClose={() => {}}
        linkOf={(c) => c}
        outcome={null}
      />,
    );
    // The dialog is gone before its answer arrives, so the late result has nothing to update; the
    // step holds as long as resolving raises no error.
    unmount();
    await act(async () => late(answer));
  });
});
