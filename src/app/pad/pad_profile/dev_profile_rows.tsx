// Behind the development switch "?dev=profile" the profile menu also holds
// the rows of the bill query and the invitation, which the menu itself does
// not offer.
import { ProfileItem, CHECK_BILL, INVITE_REGISTER } from './profile_item';

export const BILL_GLYPH = 0xe857;
export const INVITE_GLYPH = 0xe839;

/** Whether the page was opened with the switch. */
export function devProfileRowsOn(search: string = globalThis.location?.search ?? ''): boolean {
  return new URLSearchParams(search).getAll('dev').includes('profile');
}

/** The two rows; nothing without the switch. */
export function DevProfileRows() {
  if (!devProfileRowsOn()) return null;
  return <ProfileRowsOfBills />;
}

/** The rows of the bill query and the invitation. */
export function ProfileRowsOfBills() {
  return (
    <>
      <ProfileItem icon={BILL_GLYPH} title={CHECK_BILL} />
      <ProfileItem icon={INVITE_GLYPH} title={INVITE_REGISTER} />
    </>
  );
}
