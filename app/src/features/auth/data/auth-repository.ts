import { consoleDeveloperLog, type DeveloperLog } from '@core/lib/developer-log';
import { asObject, asText, type JsonObject, textForm } from '@core/lib/json-value';
import { withRequestTimeout } from '@core/lib/request-timeout';
import type { LegacyApiGateway } from '@core/network/legacy-api-response';
import { type KeyValueStore, StorageKeys } from '@core/storage/key-value-store';
import { AuthException } from '../domain/auth-exception';
import { AuthenticatedUser } from '../domain/authenticated-user';
import { storedUserRecord } from './stored-user-record';

/** What the repository needs of the cookie store: forgetting the session cookies. */
export interface SessionCookieJar {
  clear(): Promise<void>;
}

/** Microseconds since the Unix epoch. */
export type MicrosecondClock = () => number;

export const authPaths = Object.freeze({
  login: '/api/vennlore/user/accountPasswordLogin',
  register: '/api/vennlore/user/registerByPhoneNumberOrEmail',
  resetVerify: '/api/vennlore/user/resetPasswordVerify',
  resetConfirm: '/api/vennlore/user/resetPasswordConfirm',
  securityToken: '/api/vennlore/SmartTokenControllerApi/getToken',
  logout: '/api/vennlore/user/doLogout',
});

/** The application's captcha key, a fixed value of the app like its deployment settings. */
export const authCaptchaKey = '7f3c2a9e5b1d4c8a9e6f0b2d4a7c1e35';

export const authFallbackMessages = Object.freeze({
  login: '登录失败，请检查账号和密码',
  register: '注册失败',
  resetVerify: '验证码发送失败',
  resetConfirm: '密码重置失败',
});

const tokenKeys = ['smartRand', 'token'] as const;

export function systemMicroseconds(): number {
  return Math.trunc((performance.timeOrigin + performance.now()) * 1000);
}

/** Creates, checks and ends the login session; the only writer of the stored session. */
export class AuthRepository {
  private lastCaptchaStamp = 0;

  constructor(
    private readonly api: LegacyApiGateway,
    private readonly store: KeyValueStore,
    private readonly cookies: SessionCookieJar,
    private readonly microseconds: MicrosecondClock = systemMicroseconds,
    private readonly log: DeveloperLog = consoleDeveloperLog,
  ) {}

  async login(account: string, password: string): Promise<AuthenticatedUser> {
    const answer = await this.api.request(authPaths.login, { accountNumber: account, password });
    return this.persistAuthenticatedResponse(answer.json);
  }

  async loadCaptcha(): Promise<Uint8Array> {
    // A fresh value on every load, so no cache can hand back an old picture.
    const random = Math.max(this.microseconds(), this.lastCaptchaStamp + 1);
    this.lastCaptchaStamp = random;
    return this.api.fetchBinary({ _jfinal_captcha: authCaptchaKey, random });
  }

  async register(imgCode: string, email: string, password: string, phoneNumber: string): Promise<void> {
    const answer = await this.api.request(authPaths.register, {
      password,
      img_code: imgCode,
      phoneNumber,
      email,
    });
    requireOk(answer.json, authFallbackMessages.register);
  }

  async sendPasswordResetEmail(imgCode: string, email: string): Promise<void> {
    const answer = await this.api.request(authPaths.resetVerify, { img_code: imgCode, email });
    requireOk(answer.json, authFallbackMessages.resetVerify);
  }

  async resetPassword(newPasswordAgain: string, newPassword: string, code: string): Promise<void> {
    const answer = await this.api.request(authPaths.resetConfirm, { newPasswordAgain, code, newPassword });
    requireOk(answer.json, authFallbackMessages.resetConfirm);
  }

  /**
   * Tells the service when it can — both requests within one request time-out, so a dead
   * connection holds the student no longer — and always ends the local session, also offline.
   * Never fails.
   */
  async logout(): Promise<void> {
    try {
      await withRequestTimeout(async () => {
        const tokenAnswer = await this.api.request(authPaths.securityToken);
        const csrf = asText(tokenAnswer.json['data']);
        if (tokenAnswer.isOk && csrf !== '') {
          await this.api.request(authPaths.logout, { csrf_token: csrf });
        }
      });
    } catch {
      // The student is signed out locally whatever the service says.
    }
    await this.clearLocalSession().catch((error: unknown) =>
      this.log('[auth] 本地登录状态未能全部清除', error),
    );
  }

  /**
   * Removes "token", "userInfo" and the session cookies, in that order. Each is removed from
   * memory at once; a removal that fails to persist does not stop the next ones, and the first
   * such failure is thrown after all were tried.
   */
  async clearLocalSession(): Promise<void> {
    const removals = [
      () => this.store.remove(StorageKeys.token),
      () => this.store.remove(StorageKeys.userInfo),
      () => this.cookies.clear(),
    ];
    const failures: unknown[] = [];
    for (const remove of removals) {
      try {
        await remove();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  /** A stored user record with an id and status "ok"; decided locally, never fails. */
  get hasPersistedSession(): boolean {
    const user = storedUserRecord(this.store);
    if (!user) return false;
    return user['id'] !== undefined && user['id'] !== null && user['status'] === 'ok';
  }

  private async persistAuthenticatedResponse(json: JsonObject): Promise<AuthenticatedUser> {
    const data = asObject(json['data']);
    const status = data ? textForm(data['status']) : undefined;
    if (textForm(json['state']) !== 'ok' || status !== 'ok' || !data) {
      throw new AuthException(failureMessage(json, authFallbackMessages.login));
    }
    const user: JsonObject = { ...data };
    const token = findToken(json, user);
    if (token !== undefined) await this.store.writeString(StorageKeys.token, token);
    await this.store.writeString(StorageKeys.userInfo, JSON.stringify(user));
    return new AuthenticatedUser();
  }
}

/** The first non-empty "smartRand" or "token", from the top level or else from the user record. */
export function findToken(json: JsonObject, user: JsonObject): string | undefined {
  for (const key of tokenKeys) {
    const topLevel = json[key];
    const value = topLevel === undefined || topLevel === null ? user[key] : topLevel;
    const text = textForm(value);
    if (text !== undefined && text !== '') return text;
  }
  return undefined;
}

// An empty message would show an empty bar, so it falls back like an absent one.
function failureMessage(json: JsonObject, fallback: string): string {
  return asText(json['message'], fallback);
}

function requireOk(json: JsonObject, fallback: string): void {
  if (textForm(json['state']) === 'ok') return;
  throw new AuthException(failureMessage(json, fallback));
}
