/*
 * Draws the dashboard from two inputs, a width test and the selected phone tab, which together
 * decide the body shown between the top bar and, on a phone, the bottom bar. Whatever opens
 * another view goes through one memoised actions object built on the evaluation provider, and the
 * callbacks here choose between switching a tab and calling such an action. Small hooks run side
 * jobs after mounting: page overscroll, idle preloading and timing marks. The budget figures are
 * selected in a child component and not in the dashboard itself.
 */
import celebrationIcon from '@material-symbols/svg-400/rounded/celebration.svg';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { VaultFilter } from '../../controllers/EvaluationController';
import { useAuthProvider, useEvaluationProvider } from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { errorText } from '../../core/utils/errorText';
import { afterFirstFrameWhenIdle } from '../../core/utils/idle';
import { AdaptiveSheet } from '../../widgets/common/AdaptiveSheet';
import { PullToRefresh } from '../../widgets/common/PullToRefresh';
import { showSnack } from '../../widgets/common/showSnack';
import { useWidthAtLeast } from '../../widgets/common/useScreenWidth';
import { BottomNavBar } from '../../widgets/dashboard/BottomNavBar';
import { TabColumn, type TabScrollMemory } from '../../widgets/dashboard/TabColumn';
import { FinancialHealthCard } from '../../widgets/dashboard/FinancialHealthCard';
import { Navbar } from '../../widgets/dashboard/Navbar';
import { QuickSaveChips } from '../../widgets/dashboard/QuickSaveChips';
import { microSaveText } from '../../widgets/dashboard/quickSaves';
import { SnovenBriefingCard } from '../../widgets/dashboard/SnovenBriefingCard';
import {
  VaultFilterTabs,
  VaultHeader,
  VaultList,
  VaultPreview,
} from '../../widgets/dashboard/VaultSection';
import type { VaultCardActions } from '../../widgets/vault/useVaultCardRuns';
import { useRenderCount } from '../../dev/renderCount';
import { AdvisorChatView } from '../evaluate/lazyViews';
import { RenderErrorBoundary } from '../../widgets/common/RenderErrorBoundary';
import { CentreActionSheet } from './CentreActionSheet';
import { dashboardActions } from './dashboardActions';
import { lazyViews, preloadDashboardViews } from './dashboardModals';
import { Lazy } from '../../widgets/common/lazyView';
import { useLatest } from '../../widgets/common/useLatest';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { useSilentUpdateCheck } from './useSilentUpdateCheck';
import './dashboardView.css';

/**
 * The same numbers serve as the tab state, the key of the phone column and the reset key of the
 * error boundary, so they must stay distinct. A value that is not 1, 2 or 3 falls through to the
 * home tab in phoneTab.
 */
export const TAB_HOME = 0;
export const TAB_VAULT = 1;
export const TAB_ADVISOR = 2;
export const TAB_GOALS = 3;

/** While the dashboard shows, the browser's own pull-to-refresh must not reload the page. */
function useNoPageOverscroll() {
  // The inline values found at mount are kept in the order of the targets, so the cleanup can give
  // element i back its own value i. Without the cleanup the setting would stay on the page after
  // the dashboard is gone.
  useEffect(() => {
    const targets = [document.documentElement, document.body];
    const before = targets.map((el) => el.style.overscrollBehavior);
    for (const el of targets) el.style.overscrollBehavior = 'none';
    return () => targets.forEach((el, i) => (el.style.overscrollBehavior = before[i] ?? ''));
  }, []);
}

// Element Timing names what the dashboard's first paint is measured on; set before that paint.
const TIMED = [
  ['.navbar__title', 'dash-bar'],
  ['.briefing__title-text', 'dash-briefing'],
  ['.vault-card__name', 'dash-card'],
] as const;

/**
 * Marks only the first match of each selector, once, at mount. A selector without a match is
 * skipped, and an element that appears later, for instance after a tab switch, gets no mark.
 */
function useTimedElements() {
  useLayoutEffect(() => {
    for (const [selector, name] of TIMED) {
      document.querySelector(selector)?.setAttribute('elementtiming', name);
    }
  }, []);
}

/** Preloads what the dashboard opens, in idle time after its first frame. */
function useIdlePreload() {
  // The effect returns what the idle helper returns, so React runs that as the cleanup on unmount.
  useEffect(() => afterFirstFrameWhenIdle(preloadDashboardViews, 3000, 200), []);
}

/**
 * The selector builds a new object at every call, so it needs the comparison by fields: by
 * identity each result would count as a change. The defaults stand in for missing values only; a
 * stored budget of 0 stays 0 and does not become 2500.
 */
function useBudgetValues() {
  return useSelector(
    useAuthProvider(),
    (a) => ({
      monthlyBudget: a.user?.monthlyBudget ?? 2500,
      totalSaved: a.user?.totalMoneySaved ?? 0,
      totalSpent: a.user?.totalPurchased ?? 0,
      currencySymbol: a.user?.currencySymbol ?? '₱',
      activeGoal: a.user?.activeGoal,
    }),
    shallowEqual,
  );
}

/**
 * Holding the selection here lets a changed total redraw this card without a render of the whole
 * dashboard being needed for it.
 */
function BudgetCard({
  onOpenAnalytics,
  onOpenGoals,
}: {
  onOpenAnalytics: () => void;
  onOpenGoals: () => void;
}) {
  const values = useBudgetValues();
  return (
    <FinancialHealthCard {...values} onOpenAnalytics={onOpenAnalytics} onOpenGoals={onOpenGoals} />
  );
}

/** The home screen of a signed-in user: the wide page from 700 px, the four phone tabs below. */
export default function DashboardView() {
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  const wide = useWidthAtLeast(700);
  const phone = !wide;
  // The index survives a change to the wide layout, so a window that is widened past 700 px and
  // narrowed again comes back to the same tab.
  const [mobileTabIndex, setMobileTabIndex] = useState(TAB_HOME);
  // One map for as long as the dashboard is mounted. It has to live here because the column that
  // uses it is mounted anew at every tab change and would lose its own state.
  const [tabScroll] = useState<TabScrollMemory>(() => new Map());
  // Every follow-up (snack bars, the receipt) asks the dashboard whether it is still shown.
  const opener = useOpenerScope();
  const resetting = useRunOnce();
  // The callbacks below read the layout from this ref when they run, so crossing 700 px does not
  // give them new identities.
  const phoneRef = useLatest(phone);
  useRenderCount('DashboardView');

  useNoPageOverscroll();
  useIdlePreload();
  useTimedElements();
  useSilentUpdateCheck();

  // The scope is passed as a function, so the signal is read when an action asks for it and is not
  // fixed at the moment the memo is built.
  const actions = useMemo(
    () => dashboardActions({ vault, scope: () => opener.signal }),
    [vault, opener],
  );
  // Taken out of the object so that the callback depends on the function alone and not on the
  // object that also carries the busy flag.
  const runReset = resetting.run;
  const resetDemoData = useCallback(
    () => void runReset('reset', actions.resetDemoData),
    [runReset, actions],
  );

  const selectTab = useCallback((index: number) => setMobileTabIndex(index), []);
  // The chat is a tab on a phone, so opening it there is only a change of index; the wide page has
  // no tabs and goes through the action. openGoals follows the same rule.
  const openChat = useCallback(() => {
    if (phoneRef.current) setMobileTabIndex(TAB_ADVISOR);
    else actions.openChat();
  }, [actions, phoneRef]);
  const openGoals = useCallback(() => {
    if (phoneRef.current) setMobileTabIndex(TAB_GOALS);
    else actions.openGoals();
  }, [actions, phoneRef]);
  // The wide page already shows the vault list, so a tap narrows it to the activeCooling filter.
  // On a phone the tap only changes the tab and leaves the filter as it was.
  const onVaultTap = useCallback(() => {
    if (phoneRef.current) setMobileTabIndex(TAB_VAULT);
    else vault.setFilter(VaultFilter.activeCooling);
  }, [vault, phoneRef]);
  const viewAllVault = useCallback(() => vault.setFilter(VaultFilter.all), [vault]);
  const toHome = useCallback(() => setMobileTabIndex(TAB_HOME), []);
  const toVault = useCallback(() => setMobileTabIndex(TAB_VAULT), []);
  const toGoals = useCallback(() => setMobileTabIndex(TAB_GOALS), []);
  const reload = useCallback(() => vault.reload(), [vault]);
  const openCentreSheet = useCallback(() => {
    AudioFeedbackService.playClick();
    // The next sheet returns the focus to the centre button, not to this closed sheet's card.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The order matters: the sheet closes, the remembered element takes the focus, and only then
    // does the next view open and find that element focused. Here `opener` is that element and
    // hides the component's opener scope of the same name.
    const then = (modal: { close: () => void }, open: () => void) => {
      modal.close();
      opener?.focus({ preventScroll: true });
      open();
    };
    AdaptiveSheet.show(
      (modal) => (
        <CentreActionSheet
          onClose={() => modal.close()}
          onScan={() => then(modal, actions.openScan)}
          onManual={() => then(modal, () => actions.openEvaluate())}
        />
      ),
      { label: 'Evaluate Purchase' },
    );
  }, [actions]);

  // The sound and the success message come at once, without waiting for the store. If storing
  // fails later, an error message follows the success message.
  const onMicroSave = useCallback(
    (name: string, amount: number) => {
      AudioFeedbackService.playVictory();
      // Read before the saving is added, so the message names the goal and currency that were
      // current at the tap.
      const user = auth.user;
      const goal = user?.activeGoal;
      const saved = auth.addMoneySaved(amount).catch((error: unknown) => {
        if (opener.stillShown()) {
          showSnack(`Could not record the saving: ${errorText(error)}`, { kind: 'error' });
        }
      });
      showSnack(microSaveText(name, amount, user?.currencySymbol, goal?.title), {
        kind: 'success',
        durationMs: 3000,
        icon: celebrationIcon,
      });
      // The rejection is already handled above, so a caller can wait for this promise to know when
      // the saving has settled, but does not learn from it that it failed.
      return saved;
    },
    [auth, opener],
  );

  const cardActions: VaultCardActions = actions.card;
  // JSX takes a capitalised name as a component; a lower-case one would be read as an HTML tag.
  const Goals = lazyViews.goals.View;

  // One element serves both the wide page and the phone's home tab. Only the vault link differs:
  // on a phone it switches to the vault tab, on the wide page it sets the filter to all.
  const briefing = (
    <SnovenBriefingCard
      onViewVault={phone ? toVault : viewAllVault}
      onViewGoal={openGoals}
      onAskAdvisor={openChat}
      onEvaluate={actions.openEvaluate}
      onQuickScan={actions.openScan}
    />
  );

  // Each tab is its own column with its own scroller (see TabColumn).
  const phoneTab = () => {
    // phoneTab is called as a plain function. Used as a component it would have a new identity at
    // every render, and React would mount the whole tab again each time.
    if (mobileTabIndex === TAB_ADVISOR) {
      return (
        <AdvisorChatView
          isEmbedded
          onClose={toHome}
          openEvaluator={actions.openEvaluatePrefilled}
        />
      );
    }
    // There is no modal to close in a tab, so closing the embedded view means going back to the
    // home tab.
    if (mobileTabIndex === TAB_GOALS) {
      return (
        <Lazy>
          <Goals isEmbedded onClose={toHome} />
        </Lazy>
      );
    }
    if (mobileTabIndex === TAB_VAULT) {
      return (
        <PullToRefresh onRefresh={reload} label="Vault" className="dash-tab">
          <div className="dash-phone">
            <VaultHeader compact onReset={resetDemoData} resetting={resetting.busy} />
            <VaultFilterTabs expand={false} />
            <VaultList layout="list" actions={cardActions} onEvaluate={actions.openEvaluate} />
          </div>
        </PullToRefresh>
      );
    }
    // The home tab is also the fallback for an unknown index. It exists on a phone only, so its
    // links use the plain tab setters and need no layout check.
    return (
      <PullToRefresh onRefresh={reload} label="Home" className="dash-tab">
        <div className="dash-phone dash-phone--home">
          {briefing}
          <BudgetCard onOpenAnalytics={actions.openInsights} onOpenGoals={toGoals} />
          <QuickSaveChips onSave={onMicroSave} />
          <VaultPreview
            actions={cardActions}
            onSeeAll={toVault}
            onEvaluate={actions.openEvaluate}
          />
        </div>
      </PullToRefresh>
    );
  };

  let body;
  if (!phone) {
    body = (
      <div className="dash-scroll">
        <div className="dash-page">
          {briefing}
          <BudgetCard onOpenAnalytics={actions.openInsights} onOpenGoals={openGoals} />
          <div className="dash-page__vault">
            <VaultHeader compact={false} onReset={resetDemoData} resetting={resetting.busy} />
            <VaultFilterTabs expand />
            <VaultList layout="grid" actions={cardActions} onEvaluate={actions.openEvaluate} />
          </div>
        </div>
      </div>
    );
  } else {
    // The key makes React mount a new column for each tab instead of reusing one, while the shared
    // map is handed to each of them. The two embedded views get a class of their own.
    body = (
      <TabColumn
        key={mobileTabIndex}
        tab={mobileTabIndex}
        memory={tabScroll}
        className={
          mobileTabIndex === TAB_ADVISOR || mobileTabIndex === TAB_GOALS
            ? 'dash-tab dash-tab--embedded'
            : 'dash-column'
        }
      >
        {phoneTab()}
      </TabColumn>
    );
  }

  // The bars stand outside the error boundary. Its reset key is the tab index on a phone and the
  // word 'wide' otherwise; the two can't be equal, so a change of layout resets it just as a
  // change of tab does.
  return (
    <div className="dashboard" data-layout={phone ? 'phone' : 'wide'}>
      <Navbar
        onOpenAdvisor={openChat}
        onEvaluate={actions.openEvaluate}
        onVaultTap={onVaultTap}
        onOpenInsights={actions.openInsights}
        onOpenSettings={actions.openSettings}
        onOpenCurrency={actions.openCurrency}
      />
      <main className="dashboard__body">
        {/* A failing body leaves both bars working; another tab draws again. */}
        <RenderErrorBoundary inPlace resetKey={phone ? mobileTabIndex : 'wide'}>
          {body}
        </RenderErrorBoundary>
      </main>
      {phone && (
        <BottomNavBar selected={mobileTabIndex} onSelect={selectTab} onCentre={openCentreSheet} />
      )}
    </div>
  );
}
