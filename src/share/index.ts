// What the screens that share use.
export {
  libraryShare,
  itemShare,
  ShareController,
  type ShareServices,
  type ShareView,
} from './controller';
export type { ShareArea } from './layout';
export { ShareDialogs } from './ShareDialogs';
export { initialShareState, type ShareState } from './state';
