// The settings row of the problem report: it opens the report panel beside the
// list, and on submit hands the report to the settings store and shows the
// result as a toast.
import type { ReactElement } from 'react';
import { log } from '../../../common';
import { translate } from '../../../engine';
import type { WindowManager } from '../../../window_kit';
import type { SettingStore } from '../../store/setting_store';
import { EntryRow } from '../setting/setting_items';
import type { ShowPanel } from '../setting/setting_title';
import { BugReport } from './bug_report';
import { reportContent } from './report_content';
import { SendBugRepToast } from './send_bug_rep_toast';

export interface BugReportItemProps {
  windowManager: WindowManager;
  settingStore: SettingStore;
  /** Closes the settings window. */
  onClose: () => void;
  onShowPanel: ShowPanel;
}

/** Sends the report and shows the result; a failure of the store counts as a failed send. */
export async function submitBugReport(windowManager: WindowManager, store: SettingStore, selection: readonly string[]): Promise<number> {
  let result = 0;
  try {
    result = await store.sendBugReport(reportContent(selection));
  } catch (error) {
    log.warn('BugReportItem: the report was not sent: ' + String(error));
  }
  log.info('end sendBugReport... report ' + (result === 1 ? 'success' : 'fail'));
  windowManager.showTotast({ textWidget: <SendBugRepToast result={result} /> });
  return result;
}

export function BugReportItem({ windowManager, settingStore, onClose, onShowPanel }: BugReportItemProps): ReactElement {
  const open = (): void =>
    onShowPanel(
      <BugReport
        onBack={() => onShowPanel(null)}
        onClose={() => {
          onShowPanel(null);
          onClose();
        }}
        onSubmit={(selection) => {
          onShowPanel(null);
          void submitBugReport(windowManager, settingStore, selection);
        }}
      />,
    );
  return <EntryRow rowId="problemReport" title={translate.getTrans('bug_report')} value="" onPress={open} />;
}
