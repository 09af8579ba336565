// Keys of the shell's session services beyond the session record: the offline monitor's return page.
import { declareKey } from '../platform/storage';
import { readReturnPage } from './offline-rules';

/** The page left for the offline screen; a stored value that is no page name reads as none. */
export const offlineReturnPageKey = declareKey<string>(
  'kestrova_offline_return_page_v1',
  'persistent',
  readReturnPage,
  (page) => page,
);
