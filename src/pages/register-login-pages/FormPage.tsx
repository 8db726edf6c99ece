// The shared layout of the account screens: back button, heading, text and form.

import type { ReactNode } from 'react';
import { BodyText } from '../../components/BodyText';
import { onFieldEnter } from '../../components/fieldEnter';
import { HeadingText } from '../../components/HeadingText';
import { PrevBtn } from '../../components/PrevBtn';
import { Screen } from '../../components/Screen';

interface Props {
  heading: string;
  /** Optional line under the heading. */
  body?: string;
  onBack?: () => void;
  /** Enter in a field or the submit button. */
  onSubmit: () => void;
  className?: string;
  /** The form's fields and button. */
  children: ReactNode;
  /** What follows the form (links, social buttons). */
  after?: ReactNode;
}

/** The frame of the account screens: back button, heading, a form that never validates by itself. */
export function FormPage({ heading, body, onBack, onSubmit, className, children, after }: Props) {
  return (
    <Screen scroll className={className}>
      <div className="form-page">
        <PrevBtn onPress={onBack} />
        <HeadingText text={heading} className="page-heading" />
        {body !== undefined && <BodyText text={body} className="page-body" />}
        <form
          className="form-stack form-page-fields"
          noValidate
          onKeyDown={(e) => onFieldEnter(e, onSubmit)}
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
        >
          {children}
        </form>
        {after}
      </div>
    </Screen>
  );
}
