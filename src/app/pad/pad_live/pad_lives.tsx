// The tablet live module: `PadLives` keeps the stack of live pages (the root
// page, then one page per "他人共享" folder opened), drawn one over the other
// so covered pages keep their lists and clocks. Each `PadLive` page shows
// the live cards or the history grid under its top bar and tool row.
import { useCallback, useEffect, useReducer, useState } from 'react';
import { cssColor, useListenable, useValue } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFileCellType, type CommonFile } from '../../data/common_file';
import type { Group } from '../../data/group';
import type { LiveClass } from '../../data/live_class';
import type { MyUser } from '../../data/my_user';
import { LiveManager } from '../../func/live_manager';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { PadRecordContent } from '../pad_record/pad_record_content';
import { completeOptions, type HistoryContext } from './history_operations';
import { deleteLiveClass, showInviteCodeEnter, showLiveClassDetail } from './live_actions';
import { padLive } from './live_share';
import { PadLiveContent } from './pad_live_content';
import { PadLiveState } from './pad_live_state';
import { PadLiveClassTopBar, PadLiveHistoryTopTool, PadLiveTop, PadLiveTopTool } from './pad_live_top_bars';
import './pad_lives.css';

export const JOINING = '正在进入直播…';

const color = (key: string) => cssColor(getThemeColor(key));

export interface PadLiveProps {
  /** The host's redraw, handed to the back bar and called after a page was pushed. */
  changed: () => void;
  /** The folder the history lists; absent on the root page. */
  file?: CommonFile;
  groups?: readonly Group[];
  users?: readonly MyUser[];
  manager: LiveManager;
}

export function PadLive({ changed, file, groups, users, manager }: PadLiveProps) {
  const [state] = useState(() => new PadLiveState({ file, shared: padLive.lcRootShare, toast: (text) => NorvaleToast.show(text) }));
  useListenable(state);
  useListenable(colorNotifier);
  const joining = useValue(manager.joining);
  useEffect(() => {
    state.start();
    void state.complete();
    return () => state.stop();
  }, [state]);

  const reload = state.complete;
  const join = useCallback((lc: LiveClass, options?: { complete?: () => void }) => void manager.joinLc(lc, { complete: options?.complete ?? (() => void reload()) }), [manager, reload]);
  const clickedItem = useCallback(
    (lc: LiveClass, text: string) => {
      if (text === getTrans('lookup_detail')) void showLiveClassDetail(lc, { phone: false, join, complete: () => void reload() });
      else if (text === getTrans('delete')) deleteLiveClass(lc, (id) => state.removeLive(id));
    },
    [state, join, reload],
  );
  const history: HistoryContext = {
    reload: () => void reload(),
    remove: (index, entry) => state.removeHistory(index, entry),
    openShared: (entry) => {
      padLive.lcRootShare = true;
      padLive.padLCs.push(<PadLive key={'lc-' + String(padLive.padLCs.length) + '-' + (entry.myId ?? '')} changed={changed} file={entry} groups={groups} users={users} manager={manager} />);
      changed();
    },
  };
  const openJoin = () => showInviteCodeEnter((code, { complete }) => void manager.joinLcCode(code, { complete }), () => void reload());

  const stacked = padLive.padLCs.length > 1;
  const showHistory = state.tab === 1 || padLive.lcRootShare;
  return (
    <section className="pad-live" aria-label={stacked ? (file?.name ?? '') : getTrans('live')} data-testid="pad-live" data-tab={state.tab} data-joining={joining} style={{ background: color('bg') }}>
      {stacked ? <PadLiveClassTopBar title={file?.name ?? ''} back={changed} /> : <PadLiveTop click={(index) => state.click(index)} tab={state.tab} />}
      {state.tab === 1 || stacked ? (
        <PadLiveHistoryTopTool
          complete={(live, text) => void reload(live, text)}
          timeSlotSelected={(slot) => void state.timeSlotSelected(slot)}
          selfDefineTimeSlotComplete={(start, end) => void state.selfDefineTimeSlotComplete(start, end)}
          slot={state.slot}
          start={state.customStart}
          end={state.customEnd}
        />
      ) : (
        <PadLiveTopTool complete={(live, text) => void reload(live, text)} users={users} groups={groups} openJoin={openJoin} />
      )}
      {joining && (
        <p className="pad-live__joining" role="status" style={{ color: color('divider_highlight') }}>
          {JOINING}
        </p>
      )}
      <div className="pad-live__content">
        {showHistory ? (
          <PadRecordContent
            list={state.history}
            cellType={CommonFileCellType.history}
            rootId={file?.myId ?? globals.userInfo?.myLC ?? ''}
            moved={() => void reload()}
            complete={(entry, index, text) => completeOptions(entry, index, text, history)}
          />
        ) : (
          <PadLiveContent classes={state.lives} now={state.now} join={join} clickedItem={clickedItem} complete={() => void reload()} />
        )}
      </div>
    </section>
  );
}

export interface PadLivesProps {
  /** Users the new-class form starts with when the shell's shortcut opens it. */
  users?: readonly MyUser[];
  /** Groups whose members the form starts with. */
  groups?: readonly Group[];
  /** The module's joins; a manager of its own by default. */
  manager?: LiveManager;
}

/** The live module's host: the stack of pages, the last on top. */
export function PadLives({ users, groups, manager }: PadLivesProps) {
  const [, padLcChanged] = useReducer((n: number) => n + 1, 0);
  const [joins] = useState(() => manager ?? new LiveManager());
  useState(() => {
    padLive.padLCs.length = 0;
    padLive.lcRootShare = false;
    padLive.padLCs.push(<PadLive key="lc-root" changed={padLcChanged} groups={groups} users={users} manager={joins} />);
    return true;
  });
  useListenable(colorNotifier);
  return (
    <div className="pad-lives" data-testid="pad-lives" data-pages={padLive.padLCs.length}>
      {padLive.padLCs.map((page, at) => (
        <div key={at} className="pad-lives__page" aria-hidden={at < padLive.padLCs.length - 1 || undefined}>
          {page}
        </div>
      ))}
    </div>
  );
}
