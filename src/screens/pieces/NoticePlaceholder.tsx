import type { ReactNode } from 'react';

/** DEVELOPMENT PLACEHOLDER: a centred line of text. */
export function Notice({ children }: { children?: ReactNode; tone?: string }) {
  return <div role="status">{children}</div>;
}
