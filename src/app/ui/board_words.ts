// The class words the board's views read (the notebook's thumbnail strip),
// put into the engine's word table by the start page until the class frame
// fills it.
import { translate } from '../../common';

const words = {
  zh: { edit: '编辑', delete: '删除', finish: '完成', confirm_delete_page: '确定删除选中的页面吗?', cancel: '取消', confirm: '确定' },
  en: { edit: 'edit', delete: 'delete', finish: 'finish', confirm_delete_page: 'Are sure to delete selected pages?', cancel: 'Cancel', confirm: 'Confirm' },
} as const;

let added = false;

/** Adds the words of the engine's language (Chinese unless it is "en"), once: a class frame's own words come later and stay. */
export function addBoardWords(): void {
  if (added) return;
  added = true;
  translate.addWords(translate.languageCode === 'en' ? words.en : words.zh);
}
