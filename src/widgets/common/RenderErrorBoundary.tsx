import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** A change of this value drops a caught error and draws the children again. */
  resetKey?: unknown;
  /** Draw the panel inside the boundary's own box instead of over the whole screen. */
  inPlace?: boolean;
  /** Told once per caught error, after it is logged. */
  onError?: (error: unknown) => void;
  /** Drawn under the in-place panel's text (a "Close" button, for instance). */
  panelAction?: ReactNode;
}

interface State {
  error: unknown;
}

/** A view that fails while rendering is replaced by a plain panel instead of ending the app. */
export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(
      `[Veltra Global Error] ${error instanceof Error ? String(error) : JSON.stringify(error)}\n${info.componentStack ?? ''}`,
    );
    this.props.onError?.(error);
  }

  override componentDidUpdate(prev: Props): void {
    if (this.state.error !== null && !Object.is(prev.resetKey, this.props.resetKey)) {
      this.setState({ error: null });
    }
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <ErrorPanel
        error={this.state.error}
        inPlace={this.props.inPlace}
        action={this.props.panelAction}
      />
    );
  }
}

const fullScreen: CSSProperties = { position: 'fixed', inset: 0 };
const inBox: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  minHeight: 160,
  borderRadius: 'inherit',
};

/** The dark panel that stands in for a view that could not be drawn. */
export function ErrorPanel({
  error,
  inPlace = false,
  action,
}: {
  error: unknown;
  inPlace?: boolean | undefined;
  action?: ReactNode;
}) {
  const text =
    error instanceof Error
      ? error.message
      : typeof error === 'string'
        ? error
        : JSON.stringify(error);
  return (
    <div
      role="alert"
      data-error-panel={inPlace ? 'in-place' : 'screen'}
      style={{
        ...(inPlace ? inBox : fullScreen),
        background: '#0A0A0C',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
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
      {action}
    </div>
  );
}
