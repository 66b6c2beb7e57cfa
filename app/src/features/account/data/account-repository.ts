/*
 * Turns the account screens' reads and writes into gateway requests and their answers into domain
 * objects. Public methods go through `call`, where `requireOk` makes a refusal an
 * `AccountException` whose text comes from the service or from the fallback table. The summary,
 * the profile update and the account deletion first fetch a token, and a failure there stops them
 * before their own request is sent. The class holds nothing but the gateway, so no answer is kept
 * between calls.
 */
import { asNonNullText, asObject, type JsonObject, textForm } from '@core/lib/json-value';
import type { LegacyApiGateway, LegacyQuery } from '@core/network/legacy-api-response';
import { AccountException } from '../domain/account-exception';
import { type AccountHistoryPage, historyPageFromLegacyJson } from '../domain/account-history-page';
import { SinglePageContent } from '../domain/single-page-content';
import { StudentAccount } from '../domain/student-account';
import { StudentAccountSummary } from '../domain/student-account-summary';
import { StudentClassHour, type StudentClassHourPage } from '../domain/student-class-hour';
import {
  invitationPostersFromLegacyJson,
  StudentInvitationPage,
  type StudentInvitationPoster,
} from '../domain/student-invitation';
import type { StudentInvitationFilter } from '../domain/student-invitation-filter';
import { StudentMessage, type StudentMessagePage } from '../domain/student-message';
import { StudentStarLog, type StudentStarLogPage } from '../domain/student-star-log';
import type { UpdateStudentProfileCommand } from '../domain/update-student-profile-command';

/**
 * `historyPage` looks up a path here and a text in `accountFailureTexts` with the same key, so
 * classHours, starLogs and messages must keep matching names in both tables.
 */
export const accountPaths = Object.freeze({
  securityToken: '/api/vennlore/SmartTokenControllerApi/getToken',
  account: '/api/vennlore/user/userInformationQuery',
  summary: '/api/vennlore/user/DoGetUserTotalStarAndClassHours',
  classHours: '/api/vennlore/SmartClassHourControllerApi/getClassHourListByUserId',
  starLogs: '/api/vennlore/SmartStarControllerApi/getStarLog',
  messages: '/api/vennlore/SmartMsgControllerApi/getMsgList',
  singlePage: '/api/vennlore/SmartSinglePageControllerApi/getSinglePage',
  invitationPosters: '/api/vennlore/user/GETIvtPoster',
  invitationRecords: '/api/vennlore/SmartConsumersControllerApi/dataOfThePersonInvitedByTheUser',
  updateProfile: '/api/vennlore/user/doModifyInformation',
  deletionCode: '/api/vennlore/user/lockedUserPushSms',
  deleteAccount: '/api/vennlore/user/doLockedUser',
});

/**
 * Most entries are fallbacks for a refusal that brings no message. The three "empty" ones are for
 * ok answers without usable content, where the service's message is not consulted.
 */
export const accountFailureTexts = Object.freeze({
  securityToken: '安全令牌获取失败',
  emptySecurityToken: '安全令牌为空',
  account: '个人资料加载失败',
  emptyAccount: '个人资料为空',
  summary: '账户统计加载失败',
  classHours: '课时加载失败',
  starLogs: '星星记录加载失败',
  messages: '消息加载失败',
  singlePage: '页面内容加载失败',
  emptySinglePage: '页面内容为空',
  invitationPosters: '邀请海报加载失败',
  invitationRecords: '邀请记录加载失败',
  updateProfile: '个人资料保存失败',
  deletionCode: '验证码发送失败',
  deleteAccount: '账号注销失败',
});

const historyPageSize = 10;
const invitationRecordLimit = 100;

/** Every read and write of the account screens; each answer passes `requireOk`. */
export class AccountRepository {
  constructor(private readonly api: LegacyApiGateway) {}

  /**
   * Can fail in two ways: a refused answer gives the service's message or the loading text, while
   * an ok answer without profile fields gives the text for an empty profile.
   */
  async getAccount(): Promise<StudentAccount> {
    const json = await this.call(accountPaths.account, {}, accountFailureTexts.account);
    return StudentAccount.fromLegacyJson(requireContent(json['data'], accountFailureTexts.emptyAccount));
  }

  /**
   * Although it only reads, this request carries a token too. The totals stand at the top level of
   * the body, so the whole answer is decoded and not its `data`.
   */
  async getSummary(): Promise<StudentAccountSummary> {
    const csrfToken = await this.csrfToken();
    const json = await this.call(
      accountPaths.summary,
      { csrf_token: csrfToken },
      accountFailureTexts.summary,
    );
    return StudentAccountSummary.fromLegacyJson(json);
  }

  /** `valid` chooses the packages still in use (true) or the expired ones. */
  getClassHours(page: number, valid: boolean): Promise<StudentClassHourPage> {
    // The decoder is passed as a bare function, so `fromLegacyJson` must not rely on `this`. The
    // same holds for the two lists below.
    return this.historyPage('classHours', { valid }, page, 'data', StudentClassHour.fromLegacyJson);
  }

  getStarLogs(page: number): Promise<StudentStarLogPage> {
    return this.historyPage('starLogs', {}, page, 'data', StudentStarLog.fromLegacyJson);
  }

  getMessages(page: number): Promise<StudentMessagePage> {
    // Messages come in `msgPage`, not in `data` like the other two lists.
    return this.historyPage('messages', {}, page, 'msgPage', StudentMessage.fromLegacyJson);
  }

  async getSinglePage(id: number): Promise<SinglePageContent> {
    const json = await this.call(accountPaths.singlePage, { id }, accountFailureTexts.singlePage);
    return SinglePageContent.fromLegacyJson(
      requireContent(json['page'], accountFailureTexts.emptySinglePage),
    );
  }

  async getInvitationPosters(): Promise<readonly StudentInvitationPoster[]> {
    const json = await this.call(
      accountPaths.invitationPosters,
      { a: 1 },
      accountFailureTexts.invitationPosters,
    );
    // There is no content check here: an ok answer without `data` goes to the decoder as it is and
    // is not refused as empty.
    return invitationPostersFromLegacyJson(json['data']);
  }

  /** Only the first hundred friends of a filter are ever fetched. */
  async getInvitationRecords(filter: StudentInvitationFilter): Promise<StudentInvitationPage> {
    const json = await this.call(
      accountPaths.invitationRecords,
      { type: filter.typeCode, pn: 1, pnSize: invitationRecordLimit },
      accountFailureTexts.invitationRecords,
    );
    return StudentInvitationPage.fromLegacyJson(json, filter);
  }

  async updateProfile(command: UpdateStudentProfileCommand): Promise<void> {
    // Has to finish first, since the token becomes part of the query; if it throws, no profile
    // data is sent.
    const csrfToken = await this.csrfToken();
    await this.call(
      accountPaths.updateProfile,
      command.toLegacyQuery(csrfToken),
      accountFailureTexts.updateProfile,
    );
  }

  /** Asks the service to text a code to the account's phone; `pictureCode` is the captcha's characters. */
  async sendAccountDeletionCode(pictureCode: string): Promise<void> {
    await this.call(accountPaths.deletionCode, { img_code: pictureCode }, accountFailureTexts.deletionCode);
  }

  /** Closes the account at the service for good. */
  async deleteAccount(textMessageCode: string): Promise<void> {
    // A refused or empty token throws here, so the request that closes the account is never made
    // without one.
    const csrfToken = await this.csrfToken();
    await this.call(
      accountPaths.deleteAccount,
      { phoneVerificationCode: textMessageCode, csrf_token: csrfToken },
      accountFailureTexts.deleteAccount,
    );
  }

  /** A one-time token, fetched afresh for every call that changes data; never cached. */
  private async csrfToken(): Promise<string> {
    const json = await this.call(accountPaths.securityToken, {}, accountFailureTexts.securityToken);
    // A missing token and the text "null" both come out as an empty text, so the one check below
    // refuses them before a request goes out with a useless token.
    const token = asNonNullText(json['data']);
    if (token === '') throw new AccountException(accountFailureTexts.emptySecurityToken);
    return token;
  }

  /** One page of a history list; `pageKey` names the answer's field that holds the page object. */
  private async historyPage<T>(
    list: 'classHours' | 'starLogs' | 'messages',
    filters: LegacyQuery,
    page: number,
    pageKey: string,
    decodeItem: (row: JsonObject) => T,
  ): Promise<AccountHistoryPage<T>> {
    // For class hours, page 2 with `valid` true sends valid true, currentPage 2 and pageSize 10.
    // The paging fields follow the spread, so a filter of the same name could not replace them.
    const json = await this.call(
      accountPaths[list],
      { ...filters, currentPage: page, pageSize: historyPageSize },
      accountFailureTexts[list],
    );
    // The requested page number is passed along for the result, and a missing page object gives an
    // empty page, not an error.
    return historyPageFromLegacyJson(json[pageKey], page, decodeItem);
  }

  /**
   * Errors thrown by the gateway, such as an expired session, pass through unchanged; only an
   * answer that arrives without an ok state becomes an `AccountException`.
   */
  private async call(path: string, query: LegacyQuery, failureText: string): Promise<JsonObject> {
    const answer = await this.api.request(path, query);
    return requireOk(answer.json, failureText);
  }
}

/**
 * The body when "state" is "ok"; otherwise an `AccountException` with the service's "message",
 * or `failureText` only when there is no message at all (an empty message stays empty).
 */
export function requireOk(json: JsonObject, failureText: string): JsonObject {
  // The comparison is exact, so 'OK' is refused. `textForm` also turns a numeric message into
  // text: 404 is reported as '404', while null falls back to `failureText`.
  if (textForm(json['state']) === 'ok') return json;
  throw new AccountException(textForm(json['message']) ?? failureText);
}

/** The object of an answer that must have content: a missing or empty one fails with `emptyText`. */
function requireContent(value: unknown, emptyText: string): JsonObject {
  const object = asObject(value);
  // The key count catches an object without fields, which would otherwise be decoded into a record
  // with no real content.
  if (!object || Object.keys(object).length === 0) throw new AccountException(emptyText);
  return object;
}
