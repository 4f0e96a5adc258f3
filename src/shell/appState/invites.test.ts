// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inviteLink } from './invites';

describe('the invite link', () => {
  it('opens the page with the code as its invite parameter, encoded', () => {
    expect(inviteLink('AB2CDE', 'https://play.example')).toBe('https://play.example/?invite=AB2CDE');
    // Unencoded, the & would start a second parameter and the # a fragment, so reading the
    // parameter back would give only A.
    expect(new URL(inviteLink('A&B=C#D', 'https://play.example')).searchParams.get('invite')).toBe('A&B=C#D');
  });
});
