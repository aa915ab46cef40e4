// The app's lessons screens reach the drafts of a configuration key here.
import type { LessonInfo } from '../../engine';
import { DraftManager } from '../draft_manager/draft_manager';

export class OrbelInterface {
  readonly draftManager: DraftManager;

  constructor(readonly configKey: string) {
    this.draftManager = DraftManager.of(configKey);
  }

  getDraftList(): Promise<LessonInfo[]> {
    return this.draftManager.getDraftList();
  }

  deleteDraft(dirName: string): Promise<boolean> {
    return this.draftManager.deleteDraftByDirName(dirName);
  }
}
