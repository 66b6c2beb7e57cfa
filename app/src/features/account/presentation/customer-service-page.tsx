/*
 * Shows the support e-mail address taken from the environment in the account dependencies, with a
 * button that copies it. A press writes the address through the injected clipboard, and success
 * and failure both end in a message on the message bar. The component keeps no state of its own,
 * so nothing on the page changes after a copy.
 */
import { copyOutline, headsetOutline } from 'ionicons/icons';
import { failureText } from '@core/network/failure-text';
import { IonButton, IonIcon } from '@design/ionic/ionic-components';
import { showMessage } from '@design/message-bar';
import { OrvaneLogo } from '@design/orvane-logo';
import { ScreenFrame } from '@design/screen-frame';
import { useAccountDependencies } from '../account-dependencies';
import './account.css';

/** "客户服务": the support e-mail address, to copy. */
export function CustomerServicePage() {
  const { environment, clipboard } = useAccountDependencies();
  const email = environment.customerServiceEmail;

  // A rejected write is caught inside, which lets the button discard the returned promise with
  // void.
  const copy = async () => {
    try {
      // The await holds the success message back until the write has finished; a rejection skips
      // it and goes to the catch instead.
      await clipboard.writeText(email);
      showMessage('客服邮箱已复制');
    } catch (error) {
      showMessage(`复制失败：${failureText(error)}`);
    }
  };

  return (
    <ScreenFrame screen="customer-service" title="客户服务">
      <div className="account-narrow account-service">
        <div className="account-service__logo">
          <OrvaneLogo height={56} />
        </div>
        <section className="account-card account-service__card">
          <IonIcon icon={headsetOutline} className="account-service__icon" aria-hidden="true" />
          <div className="account-service__text">
            <div className="account-service__title">客服邮箱</div>
            <div className="account-selectable" data-field="service-email">
              {email}
            </div>
          </div>
          <IonButton fill="clear" aria-label="复制邮箱" title="复制邮箱" onClick={() => void copy()}>
            <IonIcon slot="icon-only" icon={copyOutline} />
          </IonButton>
        </section>
        <p className="account-service__hint">
          请在邮件中写明学生 ID、问题发生时间和具体情况，便于客服快速处理。
        </p>
      </div>
    </ScreenFrame>
  );
}
