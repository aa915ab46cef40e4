// The microphone tool. While the member's microphone is on it shows the
// speaking level as a bar inside the microphone glyph; the meter listens to
// the level itself, so a new level redraws the meter and nothing else.
import type { ReactNode } from 'react';
import { cssColor, useValue } from '../../../window_kit';
import type { UserMixIn } from '../user_mixin';
import { RichOrbelIcon } from './rich_orbel_icon';
import { UserToolIcon } from './user_tool_icon';

const METER_ICON = 0xe6e6;
const METER_COVER = 0xe70e;
const MIC_OFF = 0xe6e3;
const AUDIO_BITS = 0x11;
const OWN_MIC = 0x01;

/** The bar's height in logical pixels; a level of 0 counts as a full one. */
export function meterHeight(level: number): number {
  const value = level === 0 ? 255 : Math.max(0, level);
  return Math.min(17, (value / 255) * 18);
}

function MicLevelMeter({ member, base, bar, cover }: { member: UserMixIn; base: number; bar: number; cover: number }) {
  const level = useValue(member.volumeNotifier);
  return (
    <span className="user-tool__meter" data-level={level}>
      <RichOrbelIcon code={METER_ICON} size={20} color={base} />
      <span className="user-tool__bar" style={{ height: meterHeight(level), background: cssColor(bar) }} />
      <RichOrbelIcon code={METER_COVER} size={20} color={cover} />
    </span>
  );
}

export class UserToolMic extends UserToolIcon {
  readonly kind = 'mic';

  get isActived(): boolean {
    return this.member.hasAudio;
  }

  get activeIcon(): number {
    return METER_ICON;
  }

  override get inactiveIcon(): number {
    return MIC_OFF;
  }

  override get power(): number {
    return this.isActived ? (this.member.dStatus?.status ?? 0) & AUDIO_BITS : OWN_MIC;
  }

  override childWidget(): ReactNode {
    // An offline member's tools all take the disabled colour, the meter too.
    if (!this.isActived || !this.member.isOnline) return super.childWidget();
    return <MicLevelMeter member={this.member} base={this.getInactiveColor()} bar={this.getActiveColor()} cover={this.getColor()[6]} />;
  }
}
