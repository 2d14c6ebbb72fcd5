import {
  Component,
  Suspense,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
  useState,
} from 'react';
import { errorText } from '../../core/utils/errorText';
import { AdaptiveSheet, type SheetHandle } from '../../widgets/common/AdaptiveSheet';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { reloadableLazy } from '../../widgets/common/lazyView';
import type { AdvisorChatViewProps } from './AdvisorChatView';
import type { SmartScanSheetProps } from './SmartScanSheet';
import './lazyViews.css';

const scanSheet = reloadableLazy<SmartScanSheetProps>(() => import('./SmartScanSheet'));
const advisorChat = reloadableLazy(
  () => import('./AdvisorChatView'),
  (module) => module.AdvisorChatView,
);

class ChunkBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.log(`[Veltra Global Error] ${errorText(error)}\n${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <p className="lazy-error" role="alert">
        {`Rendering Error: ${errorText(this.state.error)}`}
      </p>
    );
  }
}

function Loading() {
  return (
    <div className="lazy-loading">
      <span className="lazy-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** Loads a view on demand; a failure shows the error panel in its place. */
export function OnDemand<P extends object>({
  component: View,
  props,
  framed,
}: {
  component: ComponentType<P>;
  props: P;
  framed?: { maxWidth: number; maxHeightFactor: number };
}) {
  const wrap = (node: ReactNode) =>
    framed ? (
      <AdaptiveDialogFrame maxWidth={framed.maxWidth} maxHeightFactor={framed.maxHeightFactor}>
        {node}
      </AdaptiveDialogFrame>
    ) : (
      node
    );
  return (
    <ChunkBoundary>
      <Suspense fallback={wrap(<Loading />)}>
        <View {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}

/** Opens the scan sheet, loading it first when this is its first use. */
export function openScanSheet(props: SmartScanSheetProps = {}): SheetHandle<unknown> {
  const View = scanSheet();
  return AdaptiveSheet.show(
    <OnDemand component={View} props={props} framed={{ maxWidth: 580, maxHeightFactor: 0.88 }} />,
    { label: 'Optical Receipt Scanner' },
  );
}

/** The advisor chat, loaded on first use. */
export function AdvisorChatView(props: AdvisorChatViewProps) {
  // Chosen once per mount: the loaded view replacing the lazy one would remount the chat.
  const [View] = useState(advisorChat);
  return <OnDemand component={View} props={props} />;
}

/** Loads the scanner's and the chat's chunks ahead of their first open. */
export function preloadEvaluateViews(): void {
  scanSheet.preload();
  advisorChat.preload();
}

/** Opens the chat in its own card (the wide layout). */
export function openAdvisorChat(props: Omit<AdvisorChatViewProps, 'isEmbedded' | 'onClose'>) {
  return AdaptiveSheet.show(<AdvisorChatView {...props} isEmbedded={false} />, {
    label: "Dozel's Den",
  });
}
