/*
 * Throws random JSON at the account decoders to show that malformed input does not make them fail.
 * The generator mixes plain JSON with dictionaries keyed by names the decoders read, so fields
 * such as smartUserExpand turn up holding the wrong type. One test runs a table of decode
 * functions over random objects. The other gives values of any JSON shape to the poster list and
 * history page decoders and checks what comes back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@core/lib/json-value';
import { historyPageFromLegacyJson } from './account-history-page';
import { SinglePageContent } from './single-page-content';
import { StudentAccount } from './student-account';
import { StudentAccountSummary } from './student-account-summary';
import { StudentClassHour } from './student-class-hour';
import { invitationPostersFromLegacyJson, StudentInvitationPage } from './student-invitation';
import { studentInvitationFilters } from './student-invitation-filter';
import { StudentMessage } from './student-message';
import { StudentStarLog } from './student-star-log';

/**
 * A key left out here can still occur by chance but hardly ever does, so a decoder's new key
 * belongs in this list.
 */
const keys = [
  'id',
  'realname',
  'originalAvatar',
  'birthday',
  'smartUserExpand',
  'vipLevel',
  'totalHour',
  'totalStar',
  'cCount',
  'isService',
  'createtime',
  'isRead',
  'title',
  'content',
  'ivtPosterUrl',
  'inviteInfo',
  'referrerConsumerList',
  'type',
  'list',
  'totalPage',
];

// Arbitrary JSON, with objects that often use the keys the decoders read.
const { json } = fc.letrec((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.dictionary(fc.constantFrom(...keys), tie('json'), { maxKeys: 8 }),
    fc.array(tie('json'), { maxLength: 4 }),
  ),
}));
const object = fc.dictionary(fc.constantFrom(...keys), json, { maxKeys: 12 }) as fc.Arbitrary<JsonObject>;

/**
 * Rows that read amountLabel, change or displayTime cover that value as well as the decoding.
 * Static methods can be passed bare because they name their class instead of using "this".
 */
const decoders: ReadonlyArray<readonly [string, (value: JsonObject) => unknown]> = [
  ['StudentAccount', StudentAccount.fromLegacyJson],
  ['StudentAccountSummary', StudentAccountSummary.fromLegacyJson],
  ['StudentClassHour', (value) => StudentClassHour.fromLegacyJson(value).amountLabel],
  ['StudentStarLog', (value) => StudentStarLog.fromLegacyJson(value).change],
  ['StudentMessage', (value) => StudentMessage.fromLegacyJson(value).displayTime],
  ['SinglePageContent', SinglePageContent.fromLegacyJson],
  ...studentInvitationFilters.map(
    (filter) =>
      [
        `StudentInvitationPage (${filter.name})`,
        (value: JsonObject) => StudentInvitationPage.fromLegacyJson(value, filter),
      ] as const,
  ),
];

describe('account decoders on arbitrary JSON', () => {
  it.each(decoders)('%s never throws', (_name, decode) => {
    // "void" makes the property return undefined, so only a throw fails it.
    fc.assert(fc.property(object, (value) => void decode(value)));
  });

  it('the poster list and history pages accept any value', () => {
    fc.assert(
      fc.property(json, fc.integer({ min: 1, max: 50 }), (value, page) => {
        // An empty list passes too; the rule is that no poster without an address gets through.
        invitationPostersFromLegacyJson(value).forEach((poster) => expect(poster.posterUrl).not.toBe(''));
        expect(historyPageFromLegacyJson(value, page, StudentStarLog.fromLegacyJson).currentPage).toBe(page);
      }),
    );
  });
});
