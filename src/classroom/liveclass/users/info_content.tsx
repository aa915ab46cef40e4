// The member list window: the title, the header, the body and, for the
// teacher side, the bottom bar. It copies the roster's show mode, group mode
// and detail group, follows the roster's changes while it is shown, and
// subscribes to speaking levels while open.
import { useLayoutEffect, useState } from 'react';
import { isTeacherSide } from '../../../engine';
import { cssColor, useCurColor, useUpdateMixin } from '../../../window_kit';
import type { Group } from '../group';
import { InfoBody } from './body/info_body';
import { InfoBottom } from './bottom/info_bottom';
import { InfoHeader } from './header/info_header';
import { UserInfoTitle } from './header/user_info_title';
import { isTablet, memberListRoster } from './member_list_roster';
import './member_list.css';

interface Shown {
  showMode: boolean;
  groupMode: number;
  detailGroup: Group | null;
}

function setCurrentGroupType(): Shown {
  const roster = memberListRoster();
  return { showMode: roster?.showMode ?? true, groupMode: roster?.groupMode ?? -1, detailGroup: roster?.detailGroup ?? null };
}

export function InfoContent({ meetingId = null }: { meetingId?: string | null }) {
  const palette = useCurColor().current;
  const { update, asyncUpdate } = useUpdateMixin();
  const [shown, setShown] = useState(setCurrentGroupType);

  useLayoutEffect(() => {
    const roster = memberListRoster();
    if (roster === null) return;
    const reload = () => asyncUpdate(() => setShown(setCurrentGroupType()));
    // New members announce on the roster, re-sorts and groups on its group notifier.
    roster.addListener(reload);
    roster.groupNotifier.addListener(reload);
    roster.subscribeVolume();
    reload();
    return () => {
      roster.removeListener(reload);
      roster.groupNotifier.removeListener(reload);
      roster.unsubscribeVolume();
    };
  }, [asyncUpdate]);

  const changeShowModel = () =>
    update(() => {
      const next = !shown.showMode;
      setShown({ ...shown, showMode: next });
      memberListRoster()?.changeShowMode(next);
    });
  const showGroupDetail = (group: Group | null) =>
    update(() => {
      setShown({ ...shown, detailGroup: group });
      memberListRoster()?.showGroupDetail(group);
    });

  const teacher = isTeacherSide(memberListRoster()?.localUser ?? null);
  const tablet = isTablet();
  return (
    <div className="info-content" data-testid="member-list" style={{ background: cssColor(palette[7]), borderRadius: tablet ? '16px 0 0 16px' : 6 }}>
      <UserInfoTitle />
      <InfoHeader showMode={shown.showMode} onSwitch={changeShowModel} detailOpen={shown.detailGroup !== null} />
      <InfoBody showMode={shown.showMode} groupMode={shown.groupMode} detailGroup={shown.detailGroup} onSwitch={changeShowModel} onDetail={showGroupDetail} />
      {teacher && <span style={{ height: tablet ? 60 : 44, flex: 'none' }} />}
      {teacher && <InfoBottom grouped={shown.groupMode !== -1} meetingId={meetingId} />}
    </div>
  );
}
