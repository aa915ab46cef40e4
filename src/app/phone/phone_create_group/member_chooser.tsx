// The body of the phone screens that choose people from a list (a new group,
// adding or removing members): the chosen people's avatars in a strip (a tap
// unticks one), a search field beside them that filters the rows by name or
// remark as typed, and one row per person with its tick box. The ticks live
// in the records; the screen keeps the order of choosing.
import { useState } from 'react';
import { VirtualList, cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { MyUser } from '../../data/my_user';
import { MultiStatusCheckBox } from '../../pad/contact_item/multi_status_check_box';
import { filterContacts } from '../../pad/pad_groups_friends/contact_selection';
import { getImageURL } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { FocusNode, SingleLineSearchBox, TextEditingController } from '../../ui/search_box';
import { ContactCell, cellName } from '../phone_contact/contact_cell';
import './member_chooser.css';

export const CHOOSER_ROW_HEIGHT = 60;
/** One avatar of the strip with its gap. */
export const STRIP_STEP = 56;
const rowHeight = () => CHOOSER_ROW_HEIGHT;

/**
 * The people chosen, in the order of choosing: ticking again after an untick
 * puts a person at the end.
 */
export class ChosenPeople {
  readonly #byId = new Map<string, MyUser>();

  /** Flips the person's tick and keeps the order of choosing. */
  toggle(user: MyUser, value: boolean): void {
    user.selected = value;
    user.notifyListeners();
    const id = user.myId ?? '';
    this.#byId.delete(id);
    if (value) this.#byId.set(id, user);
  }

  /** Puts a person in without a change of its tick (those locked from the start). */
  keep(user: MyUser): void {
    this.#byId.set(user.myId ?? '', user);
  }

  get size(): number {
    return this.#byId.size;
  }

  /** The chosen people who are not locked, in the order of choosing. */
  shown(): MyUser[] {
    return [...this.#byId.values()].filter((user) => !user.disable);
  }
}

export interface MemberChooserProps {
  people: readonly MyUser[];
  chosen: ChosenPeople;
  /** Called after a tick changed. */
  onChanged: () => void;
  searchHeight: number;
  focusNode: FocusNode;
}

function ChooserRow({ user, onTick }: { user: MyUser; onTick: (user: MyUser, value: boolean) => void }) {
  useListenable(user);
  const suffix = <MultiStatusCheckBox disable={user.disable} value={user.selected} marginRight={14} label={cellName(user)} onChanged={(value) => onTick(user, value)} />;
  return <ContactCell user={user} hideDivider={false} suffix={suffix} />;
}

export function MemberChooser({ people, chosen, onChanged, searchHeight, focusNode }: MemberChooserProps) {
  useListenable(colorNotifier);
  const [search] = useState(() => new TextEditingController());
  useListenable(search);
  const rows = filterContacts(people, search.text) as MyUser[];
  const shown = chosen.shown();
  const tick = (user: MyUser, value: boolean) => {
    chosen.toggle(user, value);
    onChanged();
  };
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const searchLeft = Math.min(STRIP_STEP * shown.length, width - 64);
  return (
    <div className="member-chooser" style={{ background: cssColor(getThemeColor('phone_title_bar_bg')) }}>
      <div className="member-chooser__strip">
        <div className="member-chooser__faces" data-testid="chosen-strip" style={{ width: searchLeft }}>
          {shown.map((user) => (
            <button
              key={user.myId}
              type="button"
              className="member-chooser__face"
              aria-label={'移除' + cellName(user)}
              onClick={() => {
                focusNode.unfocus();
                tick(user, false);
              }}
            >
              <AvatarImage width={40} height={40} address={getImageURL(user.avatarUrl)} name={cellName(user)} />
            </button>
          ))}
        </div>
        <div className="member-chooser__search" style={{ height: searchHeight }}>
          <SingleLineSearchBox height={searchHeight} focusNode={focusNode} controller={search} />
        </div>
      </div>
      <VirtualList
        className="member-chooser__list"
        testId="chooser-rows"
        count={rows.length}
        heightOf={rowHeight}
        keyOf={(index) => rows[index].myId ?? String(index)}
        row={(index) => <ChooserRow user={rows[index]} onTick={tick} />}
      />
    </div>
  );
}
