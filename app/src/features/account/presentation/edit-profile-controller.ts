/*
 * Holds the state of the profile form and turns it into an update command when a save passes the
 * checks. The state is seeded from the account, changed through the setters and read by
 * subscribers as snapshots. Saving checks both names, sends the trimmed fields to the saver and
 * returns an outcome for the caller to act on. The saving flag in the shared state keeps a second
 * request from starting, and detach has to be called when the screen goes away so that a late
 * result changes nothing.
 */
import { StateStore } from '@core/lib/state-store';
import type { FailureReporter } from '@design/session-expiry';
import {
  type CalendarDate,
  englishNameProblem,
  formatCalendarDate,
  initialBirthday,
  realNameProblem,
} from '../domain/profile-form-rules';
import type { StudentAccount } from '../domain/student-account';
import { UpdateStudentProfileCommand } from '../domain/update-student-profile-command';

export interface EditProfileState {
  readonly realName: string;
  readonly englishName: string;
  readonly province: string;
  readonly city: string;
  readonly district: string;
  readonly address: string;
  readonly birthday: CalendarDate;
  /** As stored and sent: a resource-host path or a URL. */
  readonly avatarPath: string;
  readonly saving: boolean;
  readonly realNameError: string | undefined;
  readonly englishNameError: string | undefined;
}

export type EditProfileTextField = 'realName' | 'englishName' | 'province' | 'city' | 'district' | 'address';

export interface ProfileSaver {
  updateProfile(command: UpdateStudentProfileCommand): Promise<void>;
}

/** 'saved' closes the form reporting success; the others leave it open. */
export type ProfileSaveOutcome = 'saved' | 'invalid' | 'failed' | 'busy';

export const profileSavedMessageMs = 4000;
/** Shown by the screen below once the form has closed: the message belongs to where it is read. */
export const profileSavedMessage = '个人资料已保存';

/** The profile form: filled once from the account, checked on save, saved once at a time. */
export class EditProfileController {
  private readonly store: StateStore<EditProfileState>;
  /**
   * Set by detach and not reset. It does not cancel a running request; it only silences what
   * follows it.
   */
  private detached = false;

  constructor(
    account: StudentAccount,
    private readonly saver: ProfileSaver,
    private readonly reportFailure: FailureReporter,
  ) {
    this.store = new StateStore<EditProfileState>({
      realName: account.realName,
      englishName: account.englishName,
      province: account.province,
      city: account.city,
      district: account.district,
      address: account.address,
      birthday: initialBirthday(account.birthday),
      avatarPath: account.avatar,
      saving: false,
      realNameError: undefined,
      englishNameError: undefined,
    });
  }

  /**
   * Arrow properties keep `this` bound, so both can be passed on as bare functions.
   */
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = () => this.store.getSnapshot();

  /** A name whose message is on show is checked again as it is typed, so a fixed name loses it. */
  setText(field: EditProfileTextField, value: string): void {
    const form = this.store.state;
    // With a message on show, typing '王小' over '王' removes it, whereas a bad value in a field
    // without a message is stored unchecked.
    if (field === 'realName' && form.realNameError !== undefined) {
      this.store.update({ realName: value, realNameError: realNameProblem(value) });
    } else if (field === 'englishName' && form.englishNameError !== undefined) {
      this.store.update({ englishName: value, englishNameError: englishNameProblem(value) });
    } else {
      this.store.update({ [field]: value });
    }
  }

  setBirthday(birthday: CalendarDate): void {
    this.store.update({ birthday });
  }

  setAvatar(avatarPath: string): void {
    this.store.update({ avatarPath });
  }

  async save(): Promise<ProfileSaveOutcome> {
    const form = this.store.state;
    if (form.saving) return 'busy';
    const realNameError = realNameProblem(form.realName);
    const englishNameError = englishNameProblem(form.englishName);
    // Both results are written even when undefined, so a save also clears messages that no longer
    // apply.
    this.store.update({ realNameError, englishNameError });
    if (realNameError !== undefined || englishNameError !== undefined) return 'invalid';

    // Set before the await, so a call arriving while the request runs is turned away as 'busy'.
    this.store.update({ saving: true });
    // Built before the first await from the same values that were checked, so text typed while the
    // request runs is not part of it.
    const command = new UpdateStudentProfileCommand({
      realName: form.realName.trim(),
      englishName: form.englishName.trim(),
      age: formatCalendarDate(form.birthday),
      province: form.province.trim(),
      city: form.city.trim(),
      area: form.district.trim(),
      address: form.address.trim(),
      headPortrait: form.avatarPath,
    });
    try {
      await this.saver.updateProfile(command);
      return 'saved';
    } catch (error) {
      if (!this.detached) this.reportFailure('保存失败：', error);
      return 'failed';
    } finally {
      // Runs after success and failure alike and before the caller receives the outcome, so a form
      // that stays open can be saved again at once.
      if (!this.detached) this.store.update({ saving: false });
    }
  }

  detach(): void {
    this.detached = true;
  }
}
