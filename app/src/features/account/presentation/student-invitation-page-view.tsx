/*
 * Draws the invitation screen from the state of an `InvitationPageController` and turns presses
 * into calls on it. The controller holds the poster request and the save in progress, while the
 * open poster and the open rules are React state here, so closing either modal never touches the
 * controller. Poster addresses are resolved during render, and the same resolved string feeds the
 * grid image, the preview and `savePoster`; comparing it with `savingUrl` therefore marks the
 * right button in both places.
 */
import { documentTextOutline, imageOutline, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useOrvaneNavigator } from '@core/navigation/orvane-navigator';
import { IonButton, IonIcon, IonModal } from '@design/ionic/ionic-components';
import { showMessage } from '@design/message-bar';
import { ScreenFrame } from '@design/screen-frame';
import { useFailureReporter } from '@design/session-expiry';
import { useControllerState } from '@design/use-controller-state';
import { useScreenController } from '@design/use-screen-controller';
import { useAccountDependencies } from '../account-dependencies';
import { invitationResourceUrl } from '../domain/account-resource-urls';
import { AccountRequestContent } from './account-request-content';
import { AccountStateView } from './account-state-view';
import { InvitationPageController, type InvitationRules } from './invitation-page-controller';
import { InvitationPosterPreview } from './invitation-poster-preview';
import { PosterSaveButton } from './poster-save-button';
import { StudentInvitationRecordsPage } from './student-invitation-records-page';
import './account.css';

/** "邀请好友": the posters to share, the rules and the way to the invitation records. */
export function StudentInvitationPageView() {
  const { accountRepository, invitationPosterSaver, environment } = useAccountDependencies();
  const navigator = useOrvaneNavigator();
  const reportFailure = useFailureReporter();
  // Detaching is final for a controller: `savePoster` then returns at once, and a save or rules
  // load still running ends without a message.
  const controller = useScreenController(
    () =>
      new InvitationPageController(
        accountRepository,
        invitationPosterSaver,
        (message, ms) => showMessage(message, ms),
        reportFailure,
      ),
  );
  // One `savingUrl` serves the whole screen, so a press on a second poster during a save is
  // ignored by `savePoster`. Two posters with the same address both show as saving. The grid also
  // checks for undefined, since otherwise a poster without an address would match the idle state
  // and look busy.
  const { request, savingUrl } = useControllerState(controller);
  // Undefined means closed. It holds the address rather than an index, so a refresh that reorders
  // the posters leaves the opened one on show.
  const [previewUrl, setPreviewUrl] = useState<string | undefined>(undefined);
  const [rules, setRules] = useState<InvitationRules | undefined>(undefined);

  // Needs no catch: `loadRules` reports its own failure and resolves to undefined, which leaves
  // the modal closed. Rules with empty content still open it, because the check is on the object.
  const showRules = async () => {
    const loaded = await controller.loadRules();
    if (loaded) setRules(loaded);
  };

  // An address that resolves to undefined keeps its place: of three posters with the second
  // unresolved, three cells appear, the second without image or preview and with its save button
  // disabled. The empty state thus depends on the number of posters, not of usable addresses.
  const posterUrls =
    request.phase === 'loaded'
      ? request.value.posters.map((poster) => invitationResourceUrl(poster.posterUrl, environment.apiBaseUrl))
      : [];

  // The body is bare because `AccountRequestContent` renders its own `IonContent`. Both modals sit
  // outside it, so they stay open when the request leaves the loaded phase.
  return (
    <ScreenFrame screen="invitation" title="邀请好友" bareBody>
      <AccountRequestContent
        request={request}
        refresh={() => controller.refresh()}
        failureTitle="邀请海报加载失败"
        loaded={() => (
          <div className="account-invitation">
            <div className="account-invitation__actions">
              <IonButton fill="outline" onClick={() => void showRules()}>
                <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
                邀请规则
              </IonButton>
              <IonButton
                className="account-tonal"
                onClick={() => void navigator.push(() => <StudentInvitationRecordsPage />)}
              >
                <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
                邀请记录
              </IonButton>
            </div>
            <p className="account-invitation__line">选择海报，邀请朋友免费体验外教一对一</p>
            {posterUrls.length === 0 ? (
              <AccountStateView
                state="empty"
                icon={imageOutline}
                title="暂无邀请海报"
                detail="下拉刷新后再试。"
              />
            ) : (
              <div className="account-poster-grid" data-grid="posters">
                {posterUrls.map((url, index) => (
                  <div key={index} className="account-poster-grid__cell" data-poster={index}>
                    <button
                      type="button"
                      className="account-poster-grid__image"
                      aria-label="查看海报"
                      onClick={() => url && setPreviewUrl(url)}
                    >
                      {url && <img src={url} alt="" />}
                    </button>
                    <PosterSaveButton
                      saving={savingUrl !== undefined && savingUrl === url}
                      disabled={url === undefined}
                      onSave={() => url && void controller.savePoster(url)}
                    />
                  </div>
                ))}
              </div>
            )}
          </div>
        )}
      />

      <IonModal
        isOpen={previewUrl !== undefined}
        onDidDismiss={() => setPreviewUrl(undefined)}
        className="account-poster-modal"
        data-dialog="poster"
      >
        {previewUrl !== undefined && (
          <InvitationPosterPreview
            imageUrl={previewUrl}
            saving={savingUrl === previewUrl}
            onSave={() => void controller.savePoster(previewUrl)}
            onClose={() => setPreviewUrl(undefined)}
          />
        )}
      </IonModal>

      <IonModal
        isOpen={rules !== undefined}
        onDidDismiss={() => setRules(undefined)}
        className="account-rules-modal"
        data-dialog="rules"
      >
        {rules !== undefined && (
          <div className="account-rules">
            <h2 className="account-rules__title">{rules.title}</h2>
            <div className="account-rules__text">{rules.content}</div>
            <div className="account-rules__buttons">
              <IonButton fill="clear" onClick={() => setRules(undefined)}>
                知道了
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </ScreenFrame>
  );
}
