// Phase 5 of the red-packet window: the "红包积分榜" board. A student sees
// its points and its own row above the class; a teacher the points won in
// total. Names and pictures of members are shown as text and web pictures only.
import { useState } from 'react';
import { isListenerSide } from '../../liveclass/user_mixin';
import type { UserManager } from '../../liveclass/user_manager';
import { lastThree } from '../../accessory/qiangdaqi/member_initials';
import { DeviceType, NorvalePlatForm } from '../../options/norvale_plat_form';
import { RedBagPicture, backgroundStyle } from './red_bag_pictures';
import type { RankingBean } from './red_packet_beans';
import { CloseButton } from './red_packet_set';

/**
 * Shows the final ranking from a finished list of rows, in a student and a teacher layout.
 * RedPacketRanking derives a Board from the list and the roster's local user when it mounts, then
 * RankingList draws the rows with RankingListInLine. The board and the list share one array:
 * making the board may take the student's own row out of it, so the total is summed first and the
 * rows are drawn afterwards. Closing is left to the onFinish callback.
 */
export const RANKING_TITLE = '红包积分榜';
export const NOTHING_WON = '很遗憾，未抢到积分';
export const wonText = (points: number): string => '恭喜你抢到' + points + '积分';
export const totalText = (sum: number): string => '共被抢 ' + sum + ' 积分';
/**
 * Indexed by place minus one: place 1 reads entry 0, place 3 reads entry 2. The row checks the
 * range before it looks here.
 */
const MEDALS = ['ranking_first.png', 'ranking_second.png', 'ranking_third.png'];

export interface RedPacketRankingProps {
  /**
   * Expected in ranking order with the places filled in, since nothing here sorts it. The array
   * may lose one row when the board is made.
   */
  rankingList: RankingBean[];
  roster: UserManager;
  onFinish: () => void;
}

interface Board {
  /**
   * Null means the viewer is not a student and picks the class total; 0 is a student who won
   * nothing or has no row.
   */
  myScore: number | null;
  sum: number;
  /**
   * Kept apart from the list, because a first-placed own row is no longer in it when the rows are
   * drawn.
   */
  ownRow: RankingBean | null;
}

export function RedPacketRanking({ rankingList, roster, onFinish }: RedPacketRankingProps) {
  // Worked out once, when the board is made.
  const [board] = useState<Board>(() => {
    // The work sits in the state initializer because the splice below changes the prop; in the
    // render body it would run on every redraw.
    const me = roster.localUser;
    const student = isListenerSide(me);
    let sum = 0;
    // Summed before the splice, so the total covers every row: scores 5, 3 and 0 give 8.
    for (const row of rankingList) sum += row.score;
    const ownRow = student ? (rankingList.find((row) => row.id === me?.id) ?? null) : null;
    // A first-placed own row is shown at the top only.
    if (ownRow !== null && ownRow.ranking === 1) rankingList.splice(rankingList.indexOf(ownRow), 1);
    return { myScore: ownRow?.score ?? (student ? 0 : null), sum, ownRow };
  });
  const student = isListenerSide(roster.localUser);
  return (
    <div className="red-packet-page">
      <div
        className={'red-packet-ranking ' + (student ? 'red-packet-ranking--student' : 'red-packet-ranking--teacher')}
        role="dialog"
        aria-label={RANKING_TITLE}
        style={{ ...backgroundStyle('set_bg.png'), width: student ? 350 : 380, height: student ? 350 : 450 }}
        data-asset="assets/redbagrain/set_bg.png"
      >
        <div className="red-packet-ranking__header">
          <span className="red-packet-ranking__title" style={{ fontSize: student ? 20 : 26 }}>
            {RANKING_TITLE}
          </span>
          <span className="red-packet-ranking__announce" data-testid="red-packet-announce" style={{ fontSize: student ? 14 : 18 }}>
            {board.myScore === null ? totalText(board.sum) : board.myScore < 1 ? NOTHING_WON : wonText(board.myScore)}
          </span>
        </div>
        <RankingList rankingList={rankingList} ownRow={board.ownRow} student={student} />
        <CloseButton onTap={onFinish} inside={student} />
      </div>
    </div>
  );
}

function RankingList({ rankingList, ownRow, student }: { rankingList: RankingBean[]; ownRow: RankingBean | null; student: boolean }) {
  // A student's list has one height on every device; the device type matters only in the teacher's
  // layout, where a phone gets 220 instead of 300.
  const height = student ? 240 : NorvalePlatForm.getDeviceType === DeviceType.Phone ? 220 : 300;
  return (
    <div className="red-packet-ranking__list" style={{ height, ...(student ? backgroundStyle('ranking_bg.png') : { background: '#ffffff' }) }}>
      <div className="red-packet-ranking__heads">
        <span>排名</span>
        <span>姓名</span>
        <span>积分</span>
      </div>
      {student && ownRow !== null && (
        <>
          <div className="red-packet-ranking__own" data-testid="red-packet-own-row">
            <RankingListInLine rankingBean={ownRow} isHeader />
          </div>
          <div className="red-packet-ranking__dash" />
        </>
      )}
      <ol className="red-packet-ranking__rows" aria-label="ranking">
        {rankingList.map((row) => (
          <li key={row.id}>
            <RankingListInLine rankingBean={row} isHeader={false} />
          </li>
        ))}
      </ol>
    </div>
  );
}

function RankingListInLine({ rankingBean, isHeader }: { rankingBean: RankingBean; isHeader: boolean }) {
  const place = rankingBean.ranking;
  // Places 1 to 3 show a medal and any other place its number. An empty userAvatar, which the
  // dealer sets for a picture that isWebPicture turns down, falls back to text made from the name.
  return (
    <div className="red-packet-ranking__row" data-id={rankingBean.id} data-place={place}>
      <span className="red-packet-ranking__place">{place >= 1 && place <= 3 ? <RedBagPicture name={MEDALS[place - 1]} width={28} height={26} /> : place}</span>
      <span className="red-packet-ranking__member">
        <span className="red-packet-ranking__avatar" style={{ borderColor: isHeader ? '#fe5250' : '#ffffff' }}>
          {rankingBean.userAvatar !== '' ? <img src={rankingBean.userAvatar} alt="" referrerPolicy="no-referrer" /> : lastThree(rankingBean.name)}
        </span>
        <span className="red-packet-ranking__name">{rankingBean.name}</span>
      </span>
      <span className="red-packet-ranking__score">{rankingBean.score}</span>
    </div>
  );
}
