// The send form: a recipient and an amount, one send at a time, then the signature of what was sent.
import { useRef, useState } from 'react';
import { playUiRole } from '../../sound/cueRoles';
import { Button, CURRENCY_UNIT, Notice } from '../pieces';
import { ModalFrame } from './ModalFrame';
import { WALLET_TEXTS, shortened } from './walletTexts';

/** Shortest text taken for an address (a base58 key has 32 to 44 characters). */
export const MIN_RECIPIENT_CHARS = 32;
/**
 * Token units in one whole coin, which gives amounts a grid of six decimals.
 */
const UNITS = 1e6;

/** The largest amount the balance covers, rounded down to whole token units. */
export function maxSendAmount(balance: number): number {
  // The small addend absorbs floating-point error: a product of 2999999.9999999995 still counts as
  // 3000000 units. A balance of 12.3456789 gives 12.345678, which the max button fills in while
  // its label shows 12.34. A zero, negative or non-finite balance gives 0.
  return Number.isFinite(balance) && balance > 0 ? Math.floor(balance * UNITS + 1e-6) / UNITS : 0;
}

/** The amount field keeps digits and points only. */
export function amountText(typed: string): string {
  // "-2.5" becomes "2.5". Several points survive, as in "1.2.3", and are turned down later by
  // sendIsValid.
  return typed.replace(/[^0-9.]/g, '');
}

/**
 * The recipient is judged by its trimmed length alone. The amount may equal the balance but not
 * exceed it, and a NaN balance fails the comparison.
 */
export function sendIsValid(recipient: string, amount: string, balance: number): boolean {
  // Text such as "1.2.3" turns into NaN here and is caught by the finite check.
  const value = Number(amount);
  return (
    recipient.trim().length >= MIN_RECIPIENT_CHARS &&
    amount.trim() !== '' &&
    Number.isFinite(value) &&
    value > 0 &&
    value <= balance
  );
}

export interface SendUsdcDialogProps {
  balance: number;
  /**
   * Takes the amount in whole coins, not token units, and resolves to the signature; the message
   * of a rejection is shown in the form.
   */
  send: (to: string, amount: number) => Promise<string>;
  onClose: () => void;
}

/**
 * Stays a form until a send yields a signature, then turns into a receipt whose button closes the
 * dialog.
 */
export function SendUsdcDialog({ balance, send, onClose }: SendUsdcDialogProps) {
  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [signature, setSignature] = useState<string | null>(null);
  // The receipt needs its own copy, because the amount field can still be edited while a send is
  // running.
  const [sentAmount, setSentAmount] = useState(0);
  // Set at once on the first press: a second press before the re-render must not send again.
  const busy = useRef(false);
  const valid = sendIsValid(recipient, amount, balance);

  const submit = async () => {
    if (!valid || busy.current) return;
    busy.current = true;
    setSending(true);
    setError(null);
    // Read before the wait, so the amount sent and the amount on the receipt are the same number.
    const value = Number(amount);
    try {
      const sig = await send(recipient.trim(), value);
      setSentAmount(value);
      setSignature(sig);
      playUiRole('proceed');
    } catch (e) {
      // The recipient and amount stay filled in, so the player can try again; the next submit
      // clears this message.
      setError(e instanceof Error ? e.message : String(e));
      playUiRole('failure');
    } finally {
      // Released on success and failure alike; otherwise one failed send would block all later
      // ones.
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <ModalFrame title={WALLET_TEXTS.sendTitle} onClose={onClose} width={640}>
      {signature ? (
        <>
          <p className="send-dialog__sent">{WALLET_TEXTS.sent(String(sentAmount))}</p>
          <p className="send-dialog__signature">
            {WALLET_TEXTS.signature}: <span className="mono">{shortened(signature, 8)}</span>
          </p>
          <Button variant="primary" onClick={onClose}>
            {WALLET_TEXTS.done}
          </Button>
        </>
      ) : (
        <form
          className="send-dialog__form"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            e.preventDefault();
            void submit();
          }}
        >
          <label className="wallet-field">
            <span className="wallet-field__label">{WALLET_TEXTS.recipient}</span>
            <input
              className="wallet-field__input mono"
              value={recipient}
              spellCheck={false}
              autoCapitalize="off"
              autoCorrect="off"
              autoComplete="off"
              onChange={(e) => setRecipient(e.target.value)}
            />
          </label>
          <div className="send-dialog__amount">
            <label className="wallet-field">
              <span className="wallet-field__label">
                {WALLET_TEXTS.amount} ({CURRENCY_UNIT})
              </span>
              <input
                className="wallet-field__input"
                inputMode="decimal"
                value={amount}
                onChange={(e) => setAmount(amountText(e.target.value))}
              />
            </label>
            <Button type="button" onClick={() => setAmount(String(maxSendAmount(balance)))}>
              {WALLET_TEXTS.max((Math.floor(maxSendAmount(balance) * 100 + 1e-6) / 100).toFixed(2))}
            </Button>
          </div>
          {error && <Notice kind="error">{error}</Notice>}
          <Button type="submit" variant="gold" disabled={!valid || sending}>
            {sending ? WALLET_TEXTS.sending : WALLET_TEXTS.send}
          </Button>
        </form>
      )}
    </ModalFrame>
  );
}
