import type { OrvaneEnvironment } from '@core/config/orvane-environment';
import { useDependencies } from '@core/dependencies/dependency-scope';
import type { ClipboardWriter } from '@core/platform/clipboard-writer';
import type { AuthRepository } from '@features/auth';
import type { AccountRepository } from './data/account-repository';
import type { InvitationPosterSaver } from './data/invitation-poster-saver';

/** The services the account screens use. */
export interface AccountDependencies {
  readonly environment: OrvaneEnvironment;
  readonly accountRepository: AccountRepository;
  /** Ends the session once the account is closed. */
  readonly authRepository: AuthRepository;
  /** Saves invitation posters to the photo gallery. */
  readonly invitationPosterSaver: InvitationPosterSaver;
  readonly clipboard: ClipboardWriter;
}

export const useAccountDependencies = (): AccountDependencies => useDependencies<AccountDependencies>();
