import type { OrvaneSurface } from '@core/device/device-profile';
import { IonButton } from '@design/ionic/ionic-elements';
import { OrvaneLogo } from '@design/orvane-logo';
import { presentDialog } from '@design/present-dialog';
import './classroom-entry-confirmation.css';

type Answer = (yes: boolean) => void;

/** The tablet's confirmation before a lesson: title, logo, the advice and two equal buttons. */
export function ClassroomEntryConfirmation(props: { answer: Answer }) {
  // The advice is a string expression because JSX text would fold its line break into a space;
  // here the `\n` reaches the DOM.
  return (
    <div
      className="classroom-entry-confirmation classroom-entry-confirmation--tablet"
      data-dialog="classroom-entry"
    >
      <h2 className="classroom-entry-confirmation__title">上课提示</h2>
      <OrvaneLogo height={48} className="classroom-entry-confirmation__logo" />
      <p className="classroom-entry-confirmation__text">
        {'将进入教室，请坐好并与设备保持距离。\n请勿来回走动，并约束孩子集中注意力。'}
      </p>
      <div className="classroom-entry-confirmation__row">
        <IonButton fill="outline" onClick={() => props.answer(false)}>
          再想想
        </IonButton>
        <IonButton onClick={() => props.answer(true)}>进入教室</IonButton>
      </div>
    </div>
  );
}

/** The phone's confirmation: logo, a question, the advice, one wide button and a quiet way out. */
export function MobileClassroomEntryConfirmation(props: { answer: Answer }) {
  return (
    <div
      className="classroom-entry-confirmation classroom-entry-confirmation--mobile"
      data-dialog="classroom-entry"
    >
      <OrvaneLogo height={56} className="classroom-entry-confirmation__logo" />
      <h2 className="classroom-entry-confirmation__title">准备好上课了吗？</h2>
      <p className="classroom-entry-confirmation__text">
        {'请坐好，与屏幕保持适当距离，\n专心享受接下来的课堂。'}
      </p>
      <IonButton expand="block" onClick={() => props.answer(true)}>
        进入教室
      </IonButton>
      <IonButton fill="clear" onClick={() => props.answer(false)}>
        暂不进入
      </IonButton>
    </div>
  );
}

export interface ClassroomDeductionTexts {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly confirm: string;
}

/**
 * The live-class hour's confirmation in the entry's own style and button order for the surface:
 * side by side with "no" first on a tablet, the wide "yes" over a quiet "no" on a phone.
 */
export function ClassroomDeductionConfirmation(props: {
  surface: OrvaneSurface;
  texts: ClassroomDeductionTexts;
  answer: Answer;
}) {
  const { texts, answer } = props;
  const tablet = props.surface === 'tablet';
  return (
    <div
      className={`classroom-entry-confirmation classroom-entry-confirmation--${tablet ? 'tablet' : 'mobile'}`}
      data-dialog="classroom-deduction"
    >
      <h2 className="classroom-entry-confirmation__title">{texts.title}</h2>
      <p className="classroom-entry-confirmation__text">{texts.message}</p>
      {tablet ? (
        <div className="classroom-entry-confirmation__row">
          <IonButton fill="outline" onClick={() => answer(false)}>
            {texts.cancel}
          </IonButton>
          <IonButton onClick={() => answer(true)}>{texts.confirm}</IonButton>
        </div>
      ) : (
        <>
          <IonButton expand="block" onClick={() => answer(true)}>
            {texts.confirm}
          </IonButton>
          <IonButton fill="clear" onClick={() => answer(false)}>
            {texts.cancel}
          </IonButton>
        </>
      )}
    </div>
  );
}

const modalClass = (surface: OrvaneSurface) =>
  `classroom-entry-confirmation-modal classroom-entry-confirmation-modal--${surface}`;

/** Yes only for "扣除并进入"; any other way of closing it is no. */
export async function confirmLiveHourDeduction(
  surface: OrvaneSurface,
  texts: ClassroomDeductionTexts,
): Promise<boolean> {
  const answer = await presentDialog<boolean>(
    (answer) => <ClassroomDeductionConfirmation surface={surface} texts={texts} answer={answer} />,
    { cssClass: modalClass(surface) },
  );
  return answer === true;
}

/** Yes only for the enter button; any other way of closing it is no. */
export async function confirmClassroomEntry(surface: OrvaneSurface): Promise<boolean> {
  const answer = await presentDialog<boolean>(
    (answer) =>
      surface === 'tablet' ? (
        <ClassroomEntryConfirmation answer={answer} />
      ) : (
        <MobileClassroomEntryConfirmation answer={answer} />
      ),
    { cssClass: modalClass(surface) },
  );
  return answer === true;
}
