import { useEffect, useRef, useState } from 'react';
import {
  useAuthProvider,
  useEvaluationProvider,
  useThemeProvider,
} from '../../core/state/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { AppleCard } from '../../widgets/common/AppleCard';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { DozelMascot, DozelState } from '../../widgets/common/DozelMascot';
import { VeltraMark } from '../../widgets/common/VeltraMark';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { showSnack } from '../../widgets/common/showSnack';
import { AppUpdateService } from '../../services/AppUpdateService';
import { SHEET_BREAKPOINT } from '../../widgets/common/useModal';
import { AdvisorChatView, openAdvisorChat, openScanSheet } from '../evaluate/lazyViews';
import { HomeVaultSections } from './HomeVaultSections';
import './VeltraApp.css';

const FADE_MS = 350;

function firstName(displayName: string | undefined): string {
  const name = displayName?.trim().split(/\s+/)[0];
  return name || 'Friend';
}

function Welcome() {
  const auth = useAuthProvider();
  const [busy, setBusy] = useState(false);
  const enter = () => {
    setBusy(true);
    void auth.loginAsGuest().finally(() => setBusy(false));
  };
  return (
    <main className="frame-screen">
      <AppleCard padding={28} borderRadius={28} className="frame-card">
        <VeltraMark size={72} framed />
        <h1 className="text-displayH1 frame-title">Veltra</h1>
        <p className="text-bodyStandard frame-muted">
          Sleep on it before you buy it. Dozel keeps every impulse in a cooling vault.
        </p>
        <DozelMascot state={DozelState.sleeping} size={88} animate />
        <CustomButton text="Continue as Guest" onPressed={enter} isLoading={busy} isFullWidth />
      </AppleCard>
    </main>
  );
}

// The form (and with it the result dialog) loads on first use; the first screen does not need it.
function openEvaluateFormOnDemand() {
  import('../evaluate/EvaluateFormView')
    .then(({ openEvaluateForm }) => openEvaluateForm())
    .catch((error: unknown) =>
      showSnack(`Could not open this screen: ${String(error)}`, {
        kind: 'error',
        durationMs: 4000,
      }),
    );
}

/** Placeholder until the dashboard: the way into an evaluation and what the vault holds. */
function EvaluateEntry() {
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  const counts = useSelector(
    vault,
    (v) => ({
      cooling: v.activeCoolingCount,
      purchased: v.purchasedCount,
      dismissed: v.dismissedCount,
    }),
    shallowEqual,
  );
  const money = useSelector(
    auth,
    (a) => ({
      symbol: a.user?.currencySymbol || '₱',
      saved: a.user?.totalMoneySaved ?? 0,
      spent: a.user?.totalPurchased ?? 0,
    }),
    shallowEqual,
  );
  return (
    <section className="frame-evaluate" aria-label="Vault totals">
      <CustomButton
        text="+ Evaluate Prospective Buy"
        isFullWidth
        onPressed={openEvaluateFormOnDemand}
      />
      <ul className="frame-totals">
        <li>Cooling: {counts.cooling}</li>
        <li>Purchased: {counts.purchased}</li>
        <li>Dismissed: {counts.dismissed}</li>
        <li>Money saved: {CurrencyFormatter.format(money.symbol, money.saved)}</li>
        <li>Money spent: {CurrencyFormatter.format(money.symbol, money.spent)}</li>
      </ul>
    </section>
  );
}

// The goals, analytics and settings load on first open; they are not needed for the first screen.
const homeModals = {
  goals: () =>
    import('../dashboard/DreamGoalsDialog').then(({ DreamGoalsDialog }) =>
      AdaptiveSheet.show(<DreamGoalsDialog />, { label: 'Dream Savings Goals' }),
    ),
  analytics: () =>
    import('../dashboard/AnalyticsInsightsDialog').then(({ AnalyticsInsightsDialog }) =>
      AdaptiveSheet.show(<AnalyticsInsightsDialog />, { label: 'Financial & Impulse Analytics' }),
    ),
  settings: () => import('../dashboard/UserSettingsDialog').then((m) => m.showUserSettings()),
};

function openHomeModal(which: keyof typeof homeModals) {
  homeModals[which]().catch((error: unknown) =>
    showSnack(`Could not open this screen: ${String(error)}`, { kind: 'error', durationMs: 4000 }),
  );
}

/** The silent update check, once, after the home's first frame. */
function useSilentUpdateCheck() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (!AppUpdateService.isConfigured) return;
      void AppUpdateService.instance.checkForUpdate({
        manual: false,
        isShown: () => mounted.current,
      });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);
}

function Home() {
  const auth = useAuthProvider();
  const theme = useThemeProvider();
  const vault = useEvaluationProvider();
  const name = useSelector(auth, (a) => firstName(a.user?.displayName));
  const cooling = useSelector(vault, (v) => v.activeCoolingCount);
  const isDark = useSelector(theme, (t) => t.isDark);
  const [chatEmbedded, setChatEmbedded] = useState(false);
  useSilentUpdateCheck();
  // Phones get the chat in place of the home card; wider screens in its own modal.
  const openAdvisor = () => {
    if (window.innerWidth < SHEET_BREAKPOINT) setChatEmbedded(true);
    else openAdvisorChat({});
  };
  if (chatEmbedded) {
    return (
      <main className="frame-chat">
        <AdvisorChatView isEmbedded onClose={() => setChatEmbedded(false)} />
      </main>
    );
  }
  return (
    <main className="frame-screen frame-screen--home">
      <AppleCard padding={28} borderRadius={28} className="frame-card">
        <VeltraMark size={56} framed />
        <h1 className="text-sectionH2 frame-title">Hello, {name}</h1>
        <DozelMascot
          state={cooling > 0 ? DozelState.peeking : DozelState.approved}
          size={88}
          animate
        />
        <p className="text-bodyStandard frame-muted">
          {cooling === 1
            ? '1 item is cooling in your vault.'
            : `${cooling} items are cooling in your vault.`}
        </p>
        <EvaluateEntry />
        <div className="frame-actions">
          <CustomButton text="Scan" onPressed={() => void openScanSheet()} />
          <CustomButton text="Advisor" onPressed={openAdvisor} />
        </div>
        <div className="frame-actions">
          <CustomButton
            text="Goals"
            variant={ButtonVariant.secondary}
            onPressed={() => openHomeModal('goals')}
          />
          <CustomButton
            text="Analytics"
            variant={ButtonVariant.secondary}
            onPressed={() => openHomeModal('analytics')}
          />
          <CustomButton
            text="Settings"
            variant={ButtonVariant.secondary}
            onPressed={() => openHomeModal('settings')}
          />
        </div>
        <div className="frame-actions">
          <CustomButton
            text={isDark ? 'Light Mode' : 'Dark Mode'}
            variant={ButtonVariant.secondary}
            onPressed={() => theme.toggleTheme()}
          />
          <CustomButton
            text="Sign Out"
            variant={ButtonVariant.ghost}
            onPressed={() => void auth.logout()}
          />
        </div>
      </AppleCard>
      <HomeVaultSections
        onOpenGoals={() => openHomeModal('goals')}
        onOpenAnalytics={() => openHomeModal('analytics')}
        onAskAdvisor={openAdvisor}
        onQuickScan={() => void openScanSheet()}
      />
    </main>
  );
}

/** Chooses the screen by the sign-in state, cross-fading between them. */
export function VeltraApp() {
  const auth = useAuthProvider();
  const signedIn = useSelector(auth, (a) => a.isAuthenticated);
  const [shown, setShown] = useState(signedIn);
  // Fade the old screen out for half the time, then the new one in.
  const fading = signedIn !== shown;

  useEffect(() => {
    if (!fading) return;
    const timer = window.setTimeout(() => setShown(signedIn), FADE_MS / 2);
    return () => window.clearTimeout(timer);
  }, [fading, signedIn]);

  return (
    <div
      className={`frame-fade${fading ? ' frame-fade--out' : ''}`}
      style={{ transitionDuration: `${FADE_MS / 2}ms` }}
    >
      {shown ? <Home /> : <Welcome />}
    </div>
  );
}
