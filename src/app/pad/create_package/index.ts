export { CreatePackage, showCreatePackage, submitName, nameParts, EDIT_RESULT, DEFAULT_TITLE, type CreatePackageProps, type CreatePackageComplete } from './create_package';
