// The search mode of the phone's database lists ("我的好友", "我的群组"): the
// field gaining the focus empties the list and enters search mode, a submit
// reads the matching rows, "取消" leaves search mode and reads all again. The
// newest read wins: a late reply of an older one never replaces the list.
import { useEffect, useState } from 'react';
import { log, type Listenable } from '../../../common';
import { useUpdateMixin } from '../../../window_kit';
import { FocusNode, TextEditingController } from '../../ui/search_box';
import { LatestOnly } from './phone_contact_loads';

export interface SearchedRows<T> {
  readonly focusNode: FocusNode;
  readonly controller: TextEditingController;
  readonly rows: readonly T[];
  readonly searching: boolean;
  /** Reads the rows: all of them (no text) or those matching the text. */
  readonly load: (text?: string) => void;
  /** "取消": takes the focus, clears the text, leaves search mode and reads all rows. */
  readonly cancel: () => void;
}

export interface SearchedRowsOptions {
  /** Only the focus that enters search mode empties the list; a later one while searching keeps the results. */
  keepRowsOnRefocus?: boolean;
  /** Told when the rows' table changed (a sync stored): outside search mode all rows are read again. */
  changed?: Listenable;
}

/** `read` is called with no text for all rows; `name` starts the log line of a failed read. */
export function useSearchedRows<T>(name: string, read: (text: string | undefined) => Promise<T[]>, options: SearchedRowsOptions = {}): SearchedRows<T> {
  const { asyncUpdate } = useUpdateMixin();
  const [state] = useState(() => ({ focusNode: new FocusNode(), controller: new TextEditingController(), loads: new LatestOnly(), rows: [] as T[], searching: false }));

  const load = (text?: string) => {
    const current = state.loads.next();
    read(text)
      .then((rows) => {
        if (!current()) return;
        state.rows = rows;
        asyncUpdate();
      })
      .catch((error: unknown) => log.error(name + ': ' + (error instanceof Error ? error.message : String(error))));
  };

  useEffect(() => {
    load();
    const onFocus = () => {
      if (!state.focusNode.hasFocus || (options.keepRowsOnRefocus === true && state.searching)) return;
      // A load still running must not fill the emptied list.
      state.loads.next();
      state.rows = [];
      state.searching = true;
      asyncUpdate();
    };
    state.focusNode.addListener(onFocus);
    const onChanged = () => {
      if (!state.searching) load();
    };
    options.changed?.addListener(onChanged);
    return () => {
      state.focusNode.removeListener(onFocus);
      options.changed?.removeListener(onChanged);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the view's life
  }, []);

  const cancel = () => {
    state.focusNode.unfocus();
    state.controller.text = '';
    state.searching = false;
    load();
  };

  return { focusNode: state.focusNode, controller: state.controller, rows: state.rows, searching: state.searching, load, cancel };
}
