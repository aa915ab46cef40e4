// The hand-up button of the listener side, at the least the frames need now:
// offered while the member is off stage; a press raises the hand, a second
// lowers it. The raised hand comes back in the member's record.
import type { ReactElement } from 'react';
import { UserManager as EngineUserManager, type BaseUser } from '../../engine';
import { cssColor, useCurColor, useListenable } from '../../window_kit';
import { LiveAccessory, RichOrbelIcon, type HandupStore } from '../../classroom';

const HAND_GLYPH = 0xe706;
const ACCENT = 0xff10bea0;

function HandUpButton({ store, member }: { store: HandupStore; member: BaseUser }): ReactElement | null {
  useListenable(store);
  useListenable(member);
  const palette = useCurColor().current;
  // Before the member's first record the store has not decided: off stage counts.
  if (!store.showHandup && member.isOnStage) return null;
  const raised = member.isHandup;
  return (
    <button
      type="button"
      aria-label="hand up"
      aria-pressed={raised}
      data-testid="hand-up"
      onClick={() => (raised ? store.sendHanddown() : store.sendHandup())}
      style={{ width: 44, height: 44, borderRadius: 22, border: 'none', padding: 10, background: cssColor(raised ? ACCENT : palette[6]), cursor: 'pointer' }}
    >
      <RichOrbelIcon code={HAND_GLYPH} size={24} color={raised ? 0xffffffff : palette[2]} />
    </button>
  );
}

export function HandUp({ viewKey }: { viewKey: string }): ReactElement | null {
  const store = LiveAccessory.current()?.handupStore ?? null;
  const member = EngineUserManager.instance?.localUser ?? null;
  if (store === null || member === null) return null;
  return <HandUpButton key={viewKey} store={store} member={member} />;
}
