import { object, type ValueOf } from './typed.js';
import { id, whole } from './validate.js';

/** Optional paging of a list: at most `limit` entries, those after the one whose id is `after`. */
export const pageQuery = object({}, { limit: whole(1, 1000), after: id() });

export type Page = ValueOf<typeof pageQuery>;
