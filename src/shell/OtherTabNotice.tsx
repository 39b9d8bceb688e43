import { useState } from 'react';

import { AppNotice } from './AppNotice';

export interface OtherTabNoticeProps {
  translate: (key: string) => string;
  /** Asks the holding tab to let go; true once it has. */
  takeOver: () => Promise<boolean>;
}

/** Shown while another tab holds the app's files, with a button that moves the app here. */
export function OtherTabNotice(props: OtherTabNoticeProps) {
  const t = props.translate;
  const [state, setState] = useState<'idle' | 'asking' | 'no answer'>('idle');
  return (
    <AppNotice
      title={t('otherTab.title')}
      description={t('otherTab.desc')}
      action={{
        text: t('otherTab.take_over'),
        onTap: () => {
          if (state === 'asking') return;
          setState('asking');
          void props.takeOver().then((answered) => {
            if (!answered) setState('no answer');
          });
        },
      }}
      detail={state === 'no answer' ? t('otherTab.no_answer') : undefined}
    />
  );
}
