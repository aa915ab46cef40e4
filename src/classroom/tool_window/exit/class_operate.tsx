// The class operations at the bottom of the teaching side's settings window:
// a break (or its end while the class is paused), leaving for a while and
// ending the class. Each closes the settings window after its action; the
// end-of-class prompt stays.
import type { ReactElement, ReactNode } from 'react';
import { translate } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useWindowScope } from '../../../window_kit';
import { liveBundle } from '../lesson_control/live_bundle';
import type { ExitStore } from '../../store/exit_store';

const GREEN = 0xff10bea0;
const RED = 0xfffe5250;

/** The operation pictures of the tool package, drawn in the button's colour. */
export type OperateIcon = 'assets/images/rest_fullsize.png' | 'assets/images/leave_fullsize.png' | 'assets/images/close_fullsize.png';

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
const PICTURES: Record<OperateIcon, ReactNode> = {
  'assets/images/rest_fullsize.png': (
    <>
      <path d="M5 10 h11 v4 a5 5 0 0 1 -5 5 h-1 a5 5 0 0 1 -5 -5 z" {...line} />
      <path d="M16 11 h1.5 a2.5 2.5 0 0 1 0 5 H15.5 M9 4.5 q-1 1.5 0 3 M12 4.5 q-1 1.5 0 3" {...line} />
    </>
  ),
  'assets/images/leave_fullsize.png': (
    <>
      <path d="M10 4 H4.5 v16 H10" {...line} />
      <path d="M9.5 12 h11 M16.5 8 l4 4 -4 4" {...line} />
    </>
  ),
  'assets/images/close_fullsize.png': (
    <>
      <circle cx={12} cy={12} r={8.5} {...line} />
      <path d="M8.8 8.8 l6.4 6.4 M15.2 8.8 l-6.4 6.4" {...line} />
    </>
  ),
};

export interface ClassOperateProps {
  label: string;
  icon: OperateIcon;
  /** ARGB of the picture. */
  color: number;
  onTap: () => void;
}

/** One operation: the picture 6 above its label, one tap target. */
export function ClassOperate({ label, icon, color, onTap }: ClassOperateProps): ReactElement {
  const palette = useCurColor().current;
  return (
    <button type="button" className="class-operate" data-icon={icon} onClick={onTap} style={{ color: cssColor(palette[2]) }}>
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ color: cssColor(color) }}>
        {PICTURES[icon]}
      </svg>
      <span>{label}</span>
    </button>
  );
}

/** The bar; it reads the paused flag when the settings window draws it. */
export function ClassRelatedInBottom({ store: given = null }: { store?: ExitStore | null }): ReactElement {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  const store = given ?? liveBundle()?.exitStore ?? null;
  const paused = store?.inBreak === true;
  const then = (action: () => void) => () => {
    action();
    hideWidget(scope);
  };
  return (
    <div className="class-related" data-testid="class-operations" style={{ background: cssColor(palette[9]) }}>
      <ClassOperate
        label={translate.getTrans(paused ? 'go_on_class' : 'class_interval')}
        icon="assets/images/rest_fullsize.png"
        color={GREEN}
        onTap={then(() => (paused ? store?.sendContinue() : store?.sendPause()))}
      />
      <ClassOperate label={translate.getTrans('temp_leave')} icon="assets/images/leave_fullsize.png" color={GREEN} onTap={then(() => store?.sendLeave())} />
      <ClassOperate label={translate.getTrans('end_class')} icon="assets/images/close_fullsize.png" color={RED} onTap={then(() => store?.sendEnd())} />
    </div>
  );
}
