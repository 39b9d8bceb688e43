import { PrimaryButton } from '#/components/buttons/PrimaryButton';
import { h, sp, w } from '#/platform/scale/scale';

export interface AppNoticeProps {
  /** The landmark's name and the heading. */
  title: string;
  description: string;
  /** Optional: the notice may only explain. */
  action?: { text: string; onTap: () => void };
  /** A second line, shown under the button (for instance when the action failed). */
  detail?: string;
}

/**
 * A full-page notice in place of content that cannot be shown: a heading, a line of
 * explanation and one way on. It needs no app services, so it also draws above the app root.
 */
export function AppNotice(props: AppNoticeProps) {
  return (
    <main
      className="app-notice"
      aria-label={props.title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: h(16),
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: `${h(48)} ${w(24)}`,
        background: 'var(--background, #fff)',
        color: 'var(--text-primary, #000)',
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: sp(22), fontWeight: 600 }}>{props.title}</h1>
      <p style={{ margin: 0, fontSize: sp(15), color: 'var(--text-tertiary, #555)' }}>
        {props.description}
      </p>
      {props.action && (
        <div style={{ marginTop: h(16) }}>
          <PrimaryButton text={props.action.text} onTap={props.action.onTap} height={56} enabled />
        </div>
      )}
      {props.detail && (
        <p
          role="status"
          style={{ margin: 0, fontSize: sp(14), color: 'var(--text-tertiary, #555)' }}
        >
          {props.detail}
        </p>
      )}
    </main>
  );
}
