// A narrow face of the class layer: the drafts of unfinished lessons, for the
// lessons lists, without loading the class layer.
export { OrbelInterface } from './orbel_interface/orbel_interface';
