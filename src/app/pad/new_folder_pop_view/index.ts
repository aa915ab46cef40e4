export { NewFolderPopView, showNewFolderPopView, EditType, dialogSize, NAME_MAX, type NewFolderPopViewProps, type CreatePackageComplete } from './new_folder_pop_view';
export { PhoneRecordDirType, PRESETS, buildCoverRow, canSubmit, choosePreset, chooseCustom, createDirSubmit, rememberStoredCover, storedCoverOf, isWebAddress, isLocalPath, type CoverItem, type DirSubmit, type SubmitOutcome } from './cover_items';
export { handlePictureEdit, editedName } from './picture_edit';
