// The speaker's row over the class chat that mutes the whole class. The
// switch shows the class's state as the dealer holds it, and turns when the
// dealer tells of a change, not when it is touched.
import type { ReactElement } from 'react';
import { translate } from '../../../engine';
import { cssColor, useCurColor, useListenable } from '../../../window_kit';
import type { ChatMuteAllDealer } from '../../store/chat_mute_all_dealer';
import { ACCENT } from './chat_sizes';

export function ControlChat({ dealer }: { dealer: ChatMuteAllDealer }): ReactElement {
  useListenable(dealer);
  const palette = useCurColor().current;
  const on = dealer.muteAll;
  const label = translate.getTrans('mute');
  return (
    <div className="control-chat" data-testid="control-chat">
      <span style={{ flex: 1 }} />
      <span className="control-chat__label" style={{ color: cssColor(palette[2]) }}>
        {label}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className={'control-chat__switch' + (on ? ' control-chat__switch--on' : '')}
        onClick={() => dealer.sendMuteChat(!on)}
        style={{ background: cssColor(on ? ACCENT : palette[2]) }}
      >
        <span className="control-chat__knob" />
      </button>
    </div>
  );
}
