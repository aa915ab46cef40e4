// The card of the password, SMS-code and forgotten-password views: a form
// region named by its title, on the sign-in screen's card colour.
import type { ReactNode } from 'react';
import { cardColor } from './pad_regist';
import './sign_in_card.css';

export const CARD_WIDTH = 440;

export interface SignInCardProps {
  /** The view's title, which also names the form. */
  title: string;
  height: number;
  testId: string;
  children: ReactNode;
}

export function SignInCard({ title, height, testId, children }: SignInCardProps) {
  return (
    <div role="form" aria-label={title} className="sign-in-card" data-testid={testId} style={{ width: CARD_WIDTH, height, background: cardColor() }}>
      {children}
    </div>
  );
}

/** A fixed gap between the rows of a card. */
export function Gap({ height }: { height: number }) {
  return <div className="sign-in-card__gap" style={{ height }} />;
}
