/*
 * Covers the ended lesson with a modal card: a title chosen by the reason, the earned stars and
 * one button back. The star count is clamped once and feeds the label, the row and the summary, so
 * the three agree.
 */
import { IonButton } from '@design/ionic/ionic-components';
import { ClassroomEndingReason, ClassroomEndingTexts } from './classroom-lesson-ending';

export interface ClassroomEndingCardProps {
  readonly reason: ClassroomEndingReason;
  readonly stars: number;
  readonly onBack: () => void;
}

const maxStars = 5;

/** The lesson is over: a word for the child, the stars of this lesson, and "返回". */
export function ClassroomEndingCard(props: ClassroomEndingCardProps) {
  // With 7 the row shows five earned stars; with -1 it shows none, and the summary takes its
  // wording without a number.
  const stars = Math.min(Math.max(props.stars, 0), maxStars);
  // Any reason but classOver gets the manager's closing title, so a new reason needs its own
  // branch here.
  return (
    <div
      className="classroom-ending"
      data-classroom="ending"
      data-reason={props.reason}
      role="dialog"
      aria-modal="true"
    >
      <div className="classroom-ending__card">
        <h2 className="classroom-ending__title">
          {props.reason === ClassroomEndingReason.classOver
            ? ClassroomEndingTexts.classOver
            : ClassroomEndingTexts.closedByManager}
        </h2>
        <div className="classroom-ending__stars" aria-label={`本节课获得 ${stars} 颗星星`}>
          {Array.from({ length: maxStars }, (_, index) => (
            <span
              key={index}
              className="classroom-ending__star"
              data-earned={index < stars ? 'yes' : 'no'}
              aria-hidden="true"
            >
              ★
            </span>
          ))}
        </div>
        <p className="classroom-ending__summary" data-classroom="ending-stars">
          {stars > 0 ? `本节课获得 ${stars} 颗星星` : '本节课辛苦啦'}
        </p>
        <IonButton className="classroom-ending__back" onClick={props.onBack}>
          {ClassroomEndingTexts.back}
        </IonButton>
      </div>
    </div>
  );
}
