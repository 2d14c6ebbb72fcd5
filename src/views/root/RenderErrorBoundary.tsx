import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  error: unknown;
}

interface BoundaryProps {
  children: ReactNode;
  /** Draw the panel in the failed view's own box (a modal, a screen) instead of over the app. */
  inPlace?: boolean;
}

/** A view that fails while rendering is replaced by a plain panel instead of ending the app. */
export class RenderErrorBoundary extends Component<BoundaryProps, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(
      `[Veltra Global Error] ${error instanceof Error ? String(error) : JSON.stringify(error)}\n${info.componentStack ?? ''}`,
    );
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return <ErrorPanel error={this.state.error} inPlace={this.props.inPlace ?? false} />;
  }
}

/** The dark panel that stands in for a view that could not be drawn. */
export function ErrorPanel({ error, inPlace = false }: { error: unknown; inPlace?: boolean }) {
  const text =
    error instanceof Error
      ? error.message
      : typeof error === 'string'
        ? error
        : JSON.stringify(error);
  return (
    <div
      role="alert"
      style={{
        ...(inPlace
          ? { minHeight: 160, width: '100%', height: '100%', borderRadius: 'inherit' }
          : { position: 'fixed', inset: 0 }),
        background: '#0A0A0C',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'auto',
      }}
    >
      <p
        style={{
          margin: 0,
          padding: 24,
          maxHeight: '100%',
          color: 'rgba(255, 255, 255, 0.54)',
          fontSize: 12,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          textAlign: 'center',
        }}
      >
        {`Rendering Error: ${text}`}
      </p>
    </div>
  );
}
