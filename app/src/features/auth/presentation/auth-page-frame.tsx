import type { ReactNode } from 'react';
import { ScreenFrame } from '@design/screen-frame';
import './auth-pages.css';

/** The sign-in pages: the screen frame over a centred column (the login has no app bar). */
export function AuthPageFrame(props: {
  page: string;
  title?: string;
  maxWidth: number;
  children: ReactNode;
}) {
  return (
    <ScreenFrame screen={props.page} {...(props.title === undefined ? {} : { title: props.title })}>
      <div className="auth-page" data-page={props.page}>
        <div className="auth-page__column" style={{ maxWidth: props.maxWidth }}>
          {props.children}
        </div>
      </div>
    </ScreenFrame>
  );
}
