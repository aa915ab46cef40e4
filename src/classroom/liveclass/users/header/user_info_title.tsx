// The title row of the member list window: "成员" with, for the teacher side,
// the on-stage note, and the close control at the left on a tablet and at the
// right end on a phone.
import { isTeacherSide, translate } from '../../../../engine';
import { cssColor, hideWidget, useCurColor, useWindowScope } from '../../../../window_kit';
import { isTablet, memberListRoster } from '../member_list_roster';
import { RichOrbelIcon } from '../rich_orbel_icon';
import '../member_list.css';

const CLOSE_TABLET = 59068;
const CLOSE_PHONE = 59520;

/** The close control: a tap anywhere in its box closes the window that holds it. */
function Close({ code }: { code: number }) {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  const box = isTablet() ? 48 : 36;
  return (
    <button type="button" className="user-info-title__close" aria-label="close" style={{ width: box, height: box }} onClick={() => hideWidget(scope)}>
      <RichOrbelIcon code={code} size={isTablet() ? 20 : 18} color={palette[2]} />
    </button>
  );
}

export function UserInfoTitle() {
  const palette = useCurColor().current;
  const tablet = isTablet();
  const teacher = isTeacherSide(memberListRoster()?.localUser ?? null);
  return (
    <div
      className="user-info-title"
      style={{ height: tablet ? 49 : 37, borderBottom: `1px solid ${cssColor(palette[8])}`, color: cssColor(palette[0]), fontSize: tablet ? 16 : 14 }}
    >
      {tablet ? <Close code={CLOSE_TABLET} /> : <span style={{ width: 8, flex: 'none' }} />}
      <span className="user-info-title__text">{translate.getTrans('memberList_sort_Members')}</span>
      {teacher && (
        <>
          <span style={{ width: 8, flex: 'none' }} />
          <span className="user-info-title__note" style={{ color: cssColor(palette[3]) }}>
            {translate.getTrans('one_v_num')}
          </span>
        </>
      )}
      {!tablet && (
        <>
          <span style={{ flex: '1 1 auto' }} />
          <Close code={CLOSE_PHONE} />
        </>
      )}
    </div>
  );
}
