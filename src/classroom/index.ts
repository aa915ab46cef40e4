// The live-class layer: roster, class stores, accessories, drafts, options and tool windows.
export { Options } from './options/options';
export type { HostMap } from './options/options';
export { ClassInfo } from './options/class_info';
export type { ClassBoard, ClassInfoInit } from './options/class_info';
export { StyleOrbelLayout } from './options/style_orbel_layout';
export { NorvalePlatForm, DeviceType } from './options/norvale_plat_form';
export { languageWords } from './language/language_words';
