/*
 * Serves the signed-in user's class hours, star changes and messages one page at a time. The three
 * handlers read `currentPage` and `pageSize` through `pageOf`, take the user's rows from the
 * shared book, cut the page with `paginate` and wrap it with `frameworkPage`. The book supplies
 * the order of rows; nothing here sorts them.
 */
import type { ApiQuery } from '../../api/api-query';
import { ApiFailure, ok } from '../../api/envelope';
import { frameworkPage, paginate } from '../../api/paging';
import type { Seeded } from '../../state/school-state';
import type { SchoolFeatureContext } from '../school-feature';
import type { AccountBook } from './account-book';

export const classHoursPath = '/api/vennlore/SmartClassHourControllerApi/getClassHourListByUserId';
export const starLogPath = '/api/vennlore/SmartStarControllerApi/getStarLog';
export const messagesPath = '/api/vennlore/SmartMsgControllerApi/getMsgList';

/**
 * Without parameters this asks for page 1 with 10 rows. The 27 seeded star changes then fill three
 * pages, the last holding 7.
 */
const pageOf = (query: ApiQuery) => ({
  page: query.integer('currentPage', { fallback: 1, min: 1 }),
  size: query.integer('pageSize', { fallback: 10, min: 1, max: 100 }),
});

/** The paged histories: class hours (in use or expired), star changes and messages. */
export function registerHistoryEndpoints(school: SchoolFeatureContext, book: Seeded<AccountBook>): void {
  school.api.get(classHoursPath, { session: 'required' }, ({ query, user }) => {
    const valid = query.text('valid');
    // `valid` has no default: anything but the exact words "true" and "false" is refused, so a
    // missing filter can't pass for expired.
    if (valid !== 'true' && valid !== 'false') throw new ApiFailure('参数格式不正确：valid');
    const { page, size } = pageOf(query);
    const rows = book.value.classHoursOf(user.id, valid === 'true').map((entry) => ({
      id: entry.id,
      source: entry.source,
      startValidDate: entry.startValidDate,
      endValidDate: entry.endValidDate,
      textbookName: entry.textbookName,
      cCount: entry.count,
      isService: entry.isService,
    }));
    return ok(frameworkPage(paginate(rows, page, size)));
  });

  school.api.get(starLogPath, { session: 'required' }, ({ query, user }) => {
    const { page, size } = pageOf(query);
    return ok(frameworkPage(paginate(book.value.starsOf(user.id), page, size)));
  });

  school.api.get(messagesPath, { session: 'required' }, ({ query, user }) => {
    const { page, size } = pageOf(query);
    const rows = book.value.messagesOf(user.id).map((message) => ({ ...message, url: '' }));
    // Unlike the other two histories, the page travels under `msgPage` and not as the answer's
    // data.
    return ok(undefined, { msgPage: frameworkPage(paginate(rows, page, size)) });
  });
}
