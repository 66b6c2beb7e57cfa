/** The stages of invited friends, with the service's type code and the tab label. */
export const StudentInvitationFilter = Object.freeze({
  all: Object.freeze({ name: 'all', typeCode: 0, label: '全部' }),
  waiting: Object.freeze({ name: 'waiting', typeCode: 1, label: '待试听' }),
  tried: Object.freeze({ name: 'tried', typeCode: 2, label: '已试听' }),
  purchased: Object.freeze({ name: 'purchased', typeCode: 3, label: '已购课' }),
});
export type StudentInvitationFilter = (typeof StudentInvitationFilter)[keyof typeof StudentInvitationFilter];

/** In on-screen tab order. */
export const studentInvitationFilters: readonly StudentInvitationFilter[] = Object.freeze([
  StudentInvitationFilter.all,
  StudentInvitationFilter.waiting,
  StudentInvitationFilter.tried,
  StudentInvitationFilter.purchased,
]);
