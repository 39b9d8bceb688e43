/*
 * Catches a render error from its children, reports it through `onError` and puts a notice with a
 * reload button in their place. React calls `getDerivedStateFromError` first, which selects the
 * notice, and `componentDidCatch` after the notice is committed.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { AppNotice } from './AppNotice';

interface RootErrorBoundaryProps {
  translate: (key: string) => string;
  onError: (error: unknown, componentStack: string | undefined) => void;
  reload: () => void;
  children: ReactNode;
}

/** The last resort, for a failure outside any route (the root, the overlays): a reload. */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, { failed: boolean }> {
  /**
   * Nothing here sets this back to false, so the notice stays until the boundary is mounted anew.
   */
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const t = this.props.translate;
    return (
      <AppNotice
        title={t('appErrors.app_title')}
        description={t('appErrors.app_desc')}
        action={{ text: t('appErrors.reload'), onTap: this.props.reload }}
      />
    );
  }
}
