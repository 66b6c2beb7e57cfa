/*
 * Answers the invitation screens: the poster list, the friends a user invited, and text pages
 * looked up by id. Posters and friends need a session, while text pages can be read without one.
 * Friends come from the shared account book and are turned by `friendRow` into the number codes of
 * the answer.
 */
import { ok } from '../../api/envelope';
import { paginate } from '../../api/paging';
import { listeningOrigin } from '../../http/listening-origin';
import type { Seeded } from '../../state/school-state';
import type { SchoolFeatureContext } from '../school-feature';
import type { AccountBook, InvitedFriend } from './account-book';
import { posterList } from './account-resources';
import { singlePages } from './single-pages';

export const postersPath = '/api/vennlore/user/GETIvtPoster';
export const invitationRecordsPath =
  '/api/vennlore/SmartConsumersControllerApi/dataOfThePersonInvitedByTheUser';
export const singlePagePath = '/api/vennlore/SmartSinglePageControllerApi/getSinglePage';

/** Membership levels as the records write them: trial members 1, paying members 2 or 4. */
const vipLevelOfStage = { 1: 0, 2: 1, 3: 4 } as const;

/**
 * A friend without `writesType` is sent with type 0, so there the stage shows only through
 * `vipLevel`: stage 3 gives type 0 and level 4.
 */
function friendRow(friend: InvitedFriend): Record<string, unknown> {
  return {
    id: friend.id,
    ename: friend.ename,
    avatar: friend.avatar,
    registerTime: friend.registerTime,
    memberTime: friend.memberTime,
    type: friend.writesType ? friend.stage : 0,
    vipLevel: vipLevelOfStage[friend.stage],
    reimburse: friend.reimburse ? 1 : 0,
    status: friend.status ? 1 : 0,
  };
}

/** Posters, the invited friends and the service's text pages. */
export function registerInvitationEndpoints(school: SchoolFeatureContext, book: Seeded<AccountBook>): void {
  // The origin is taken from the server handling the request, so the full-URL poster entry points
  // back at the running service.
  school.api.get(postersPath, { session: 'required' }, ({ request }) =>
    ok(posterList(listeningOrigin(request.server))),
  );

  school.api.get(invitationRecordsPath, { session: 'required' }, ({ query, user }) => {
    const type = query.integer('type', { fallback: 0, min: 0, max: 3 });
    const page = query.integer('pn', { fallback: 1, min: 1 });
    const size = query.integer('pnSize', { fallback: 10, min: 1, max: 100 });
    const all = book.value.friendsOf(user.id);
    const count = (stage: number) => all.filter((friend) => friend.stage === stage).length;
    const chosen = type === 0 ? all : all.filter((friend) => friend.stage === type);
    // Totals count all friends, whatever the filter. For the seeded twelve, `type` 3 still reports
    // 12, 4, 4 and 4 while the list holds just the 4 friends of stage 3.
    return ok(undefined, {
      inviteInfo: { all: all.length, waitTry: count(1), tryNum: count(2), vipNum: count(3) },
      referrerConsumerList: paginate(chosen, page, size).rows.map(friendRow),
    });
  });

  school.api.get(singlePagePath, { session: 'optional' }, ({ query }) => {
    const id = query.integer('id', { min: 1 });
    // An id with no page is still an ok answer, with `page` null.
    return ok(undefined, { page: singlePages.get(id) ?? null });
  });
}
