// The tablet's lessons tab at its least, until the lesson screens come: the
// user's lessons folder as the drive lists it, and "新建", which opens the
// recorder on a new micro lesson that goes into that folder. The list is read
// again when the recorder reports back.
import { useCallback, useEffect, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { CommonFile } from '../../data/common_file';
import { record } from '../../data/record_service';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import './pad_records.css';

export const NEW_RECORD = '新建';
export const RECORD_TOPIC = '微课';

const color = (key: string) => cssColor(getThemeColor(key));

/** The lessons tab; `flag` is the lesson screens' selection mode, false from the shell. */
export function PadRecords(_props: { flag?: boolean }) {
  useListenable(colorNotifier);
  const folder = globals.userInfo?.myMini;
  const [entries, setEntries] = useState<readonly CommonFile[] | null>(null);
  const load = useCallback(async () => {
    if (folder === undefined || folder === '') return;
    try {
      const reply = await record.getContent({ id: folder });
      if (reply.code === 0) setEntries(reply.obj ?? []);
    } catch (error) {
      log.info('PadRecords getData:error ' + String(error));
    }
  }, [folder]);
  useEffect(() => {
    void load();
  }, [load]);

  const create = () => {
    if (folder === undefined || folder === '') return;
    const topic = RECORD_TOPIC + String((entries?.length ?? 0) + 1);
    // The recorder comes with the board's modules, loaded when first used.
    import('../../func/record_limits')
      .then(({ createRecord }) => createRecord(folder, topic, () => void load()))
      .catch((error: unknown) => log.error('PadRecords: the recorder did not open: ' + String(error)));
  };

  return (
    <section className="pad-records" aria-label={getTrans('record')} style={{ background: color('bg') }}>
      <header className="pad-records__bar">
        <h1 className="pad-records__title" style={{ color: color('title') }}>
          {getTrans('record')}
        </h1>
        <button type="button" className="pad-records__new" style={{ background: color('btn_normal'), color: color('u2') }} disabled={folder === undefined} onClick={create}>
          {NEW_RECORD}
        </button>
      </header>
      {entries !== null && entries.length === 0 ? (
        <p className="pad-records__empty" style={{ color: color('disable') }}>
          {getTrans('no_content')}
        </p>
      ) : (
        <ul className="pad-records__rows">
          {(entries ?? []).map((file, index) => (
            <li key={(file.myId ?? '') + ':' + index} className="pad-records__row" data-testid="record-row" data-id={file.myId} style={{ background: color('top_tool_bg') }}>
              <span className="pad-records__name" style={{ color: color('title') }}>
                {file.name ?? ''}
              </span>
              <span className="pad-records__meta" style={{ color: color('secondary_text') }}>
                {file.bottomLeftDesc}
              </span>
              <span className="pad-records__meta" style={{ color: color('secondary_text') }}>
                {file.fileUpdateTime}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
