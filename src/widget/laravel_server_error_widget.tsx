/*
 * Turns a server exception into a SimpleErrorWidget, handing over its message and children and
 * deciding whether Retry is offered.
 */
import { type ReactNode } from 'react';
import { type LaravelServerException } from '../models/server_error';
import { Tintl } from '../util/translation_util';
import { SimpleErrorWidget } from './simple_error_widget';

type Props = { onRetry: () => void; exception?: LaravelServerException; children?: ReactNode };

export function LaravelServerErrorWidget({ onRetry, exception, children }: Props) {
  // An exception marked `final` passes no `onRetry`, so no button is drawn; a missing exception
  // keeps Retry.
  return (
    <SimpleErrorWidget
      onRetry={exception?.final ? undefined : onRetry}
      message={exception?.message ?? ''}
      buttonText={Tintl.t('retry')}
    >
      {children}
    </SimpleErrorWidget>
  );
}
