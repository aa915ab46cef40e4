// The tablet's name-only folder pop-up: creates a folder under a parent, or
// renames an entry. A file keeps its extension (the field shows the stem); a
// folder has none, so its field starts with its whole name and the new name
// is sent as typed.
import { useState, type MouseEvent } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, FOLDER_TYPE, SHARE_FOLDER_TYPE } from '../../data/common_file';
import { record, type RecordService } from '../../data/record_service';
import { fileName2List } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { KavioDialog } from '../../ui/kavio_dialog';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import './create_package.css';

export const CREATE_PACKAGE_SIZE = { width: 500, height: 220 } as const;
export const DEFAULT_TITLE = '新建文件夹';
export const NAME_LABEL = '名称';
export const NAME_HINT = '请输入文件夹名称';
/** The completion's id of a rename, in place of a new folder's id. */
export const EDIT_RESULT = 'edit';

export type CreatePackageComplete = (result: { myId: string }) => void;

export interface CreatePackageProps {
  createPackageComplete: CreatePackageComplete;
  parentId: string;
  file?: CommonFile;
  title?: string;
  /** Accepted, not used. */
  pFile?: CommonFile;
  service?: Pick<RecordService, 'createPackage' | 'updateFile'>;
}

const isFolder = (file: CommonFile): boolean => file.type === FOLDER_TYPE || file.type === SHARE_FOLDER_TYPE;

/** What the field starts with and what is kept after it. */
export function nameParts(file: CommonFile | undefined): { stem: string; rest: string } {
  if (file === undefined) return { stem: '', rest: '' };
  if (isFolder(file)) return { stem: file.name ?? '', rest: '' };
  const [stem, rest] = fileName2List(file.name);
  return { stem, rest };
}

/** The id a create reply names, as text. */
function newFolderId(obj: unknown): string {
  if (typeof obj !== 'object' || obj === null) return '';
  const id = (obj as Record<string, unknown>).myId;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

/**
 * Sends the name: a create without `file`, a rename with it. Resolves with
 * the completion's map on code 0, null when nothing was sent or the server
 * refused. Blanks count as text and are sent unchanged.
 */
export async function submitName(
  text: string,
  { parentId, file }: { parentId: string; file?: CommonFile },
  service: Pick<RecordService, 'createPackage' | 'updateFile'> = record,
): Promise<{ sent: boolean; result: { myId: string } | null }> {
  if (text === '') return { sent: false, result: null };
  if (file === undefined) {
    const reply = await service.createPackage({ name: text, parentId });
    return { sent: true, result: reply.code === 0 ? { myId: newFolderId(reply.obj) } : null };
  }
  const reply = await service.updateFile({ fileId: file.myId ?? '', fileName: text + nameParts(file).rest });
  return { sent: true, result: reply.code === 0 ? { myId: EDIT_RESULT } : null };
}

export function CreatePackage({ createPackageComplete, parentId, file, title = DEFAULT_TITLE, service = record }: CreatePackageProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [text, setText] = useState(() => nameParts(file).stem);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (busy || text === '') return;
    setBusy(true);
    try {
      const { result } = await submitName(text, { parentId, file }, service);
      // Whatever the code, the pop-up closes; a refusal was toasted by the request layer.
      route?.pop();
      if (result !== null) createPackageComplete(result);
    } finally {
      setBusy(false);
    }
  };

  const content = (
    <label className="create-package__row">
      <span className="create-package__label" style={{ color: cssColor(getThemeColor('title')) }}>
        {NAME_LABEL}
      </span>
      <input
        className="create-package__input"
        aria-label={NAME_LABEL}
        placeholder={NAME_HINT}
        value={text}
        autoFocus
        style={{ borderColor: cssColor(getThemeColor('border')), color: cssColor(getThemeColor('title')) }}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void confirm();
        }}
      />
    </label>
  );
  return (
    <div onClick={keepTapsOnCard}>
      <KavioDialog content={content} title={title} width={CREATE_PACKAGE_SIZE.width} height={CREATE_PACKAGE_SIZE.height} onTap={() => void confirm()} />
    </div>
  );
}

/** A tap on the card beside its controls does nothing: the pop-up would take it as a dismissal. */
export function keepTapsOnCard(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest('button, input, label, a[href], [role]') !== null) return;
  event.preventDefault();
}

/** Opens the pop-up centred over the root; a tap beside it closes it. Resolves when it closes. */
export function showCreatePackage(props: CreatePackageProps): Promise<unknown> {
  const size = rootSize();
  const popup = (
    <Popup
      child={<CreatePackage {...props} />}
      left={(size.width - CREATE_PACKAGE_SIZE.width) / 2}
      top={(size.height - CREATE_PACKAGE_SIZE.height) / 2}
      onDismiss={() => undefined}
      popBeforeDismiss
      blur
    />
  );
  return showPopRoute(new PopRoute(popup, { bColor: 0x56000000 }));
}
