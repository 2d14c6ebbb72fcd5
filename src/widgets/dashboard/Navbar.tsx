/*
 * Lays out the top bar from three app states (user, vault, theme), each read through a selector so
 * that only a change in a displayed value renders it again. Three width tests decide which parts
 * exist: the currency chip from 480 px, the action chips and the profile name from 700, the stat
 * pills from 1350. The brand, the theme toggle and the profile chip show at every width. Clicks
 * leave through the callbacks in the props, except the theme toggle, which changes the theme state
 * itself.
 */
import barChartIcon from '@material-symbols/svg-400/rounded/bar_chart.svg';
import boltIcon from '@material-symbols/svg-400/rounded/bolt-fill.svg';
import darkIcon from '@material-symbols/svg-400/rounded/dark_mode.svg';
import lightIcon from '@material-symbols/svg-400/rounded/light_mode.svg';
import paidIcon from '@material-symbols/svg-400/rounded/paid.svg';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import { memo } from 'react';
import {
  useAuthProvider,
  useEvaluationProvider,
  useThemeProvider,
} from '../../widgets/common/StateContext';
import { shallowEqual, useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { AvatarCircle } from '../common/AvatarCircle';
import { DozelMascot, DozelState } from '../common/DozelMascot';
import { Icon } from '../common/Icon';
import { useWidthAtLeast } from '../common/useScreenWidth';
import { VeltraMark } from '../common/VeltraMark';
import { useRenderCount } from '../../dev/renderCount';
import { StatPill } from './StatPill';
import './navbar.css';

export interface NavbarProps {
  /**
   * `onOpenAdvisor`, `onEvaluate`, `onVaultTap` and `onOpenSettings` are handed on as they are,
   * without a click sound from the bar.
   */
  onOpenAdvisor: () => void;
  onEvaluate: () => void;
  onVaultTap: () => void;
  /** The analytics, opened by the Insights chip (after its click sound). */
  onOpenInsights: () => void;
  /** The user settings, opened by the profile chip. */
  onOpenSettings: () => void;
  /** The currency picker, opened by the currency chip (after its click sound). */
  onOpenCurrency: () => void;
}

/**
 * Flattens the user into the few fields the bar shows, with a default for each when nobody is
 * signed in. An absent name becomes empty here and turns into "Guest" where it is displayed, so a
 * user with an empty name reads "Guest" too.
 */
function useNavbarUser() {
  const auth = useAuthProvider();
  // The selector builds a new object at each call. Comparing by identity would see a change every
  // time; `shallowEqual` compares the fields, so a change to other user data does not render the
  // bar.
  return useSelector(
    auth,
    (a) => ({
      displayName: a.user?.displayName ?? '',
      photoUrl: a.user?.photoUrl,
      currency: a.user ? a.user.currency : 'USD',
      currencySymbol: a.user ? a.user.currencySymbol : '₱',
      totalMoneySaved: a.user?.totalMoneySaved ?? 0,
    }),
    shallowEqual,
  );
}

/**
 * Returns a handler that plays the sound and then runs the action. The result is a new function at
 * each render, which costs nothing extra on plain buttons.
 */
const click = (action: () => void) => () => {
  AudioFeedbackService.playClick();
  action();
};

/** The top bar: the brand, the live figures on very wide screens, and the actions. */
export const Navbar = memo(function Navbar({
  onOpenAdvisor,
  onEvaluate,
  onVaultTap,
  onOpenInsights,
  onOpenSettings,
  onOpenCurrency,
}: NavbarProps) {
  const theme = useThemeProvider();
  const isDark = useSelector(theme, (t) => t.isDark);
  // Only the number is selected, so a tick of the vault that leaves the count as it was causes no
  // render.
  const cooling = useSelector(useEvaluationProvider(), (v) => v.activeCoolingCount);
  const user = useNavbarUser();
  // The main switch between the two layouts. At 700 px and above `currencyShown` is true as well,
  // so the currency chip never disappears as the window widens.
  const full = useWidthAtLeast(700);
  const currencyShown = useWidthAtLeast(480);
  // The pills need both the user's total and the cooling count. The values are read at every
  // width, since hooks cannot be called conditionally, and only the markup depends on this.
  const pills = useWidthAtLeast(1350);
  // Drives the sizes as well as the `data-compact` attribute: below 700 px the mark shrinks from
  // 32 to 26, while the avatar grows from 22 to 24 because it stands there without a name.
  const compact = !full;
  useRenderCount('Navbar');

  return (
    <header className="navbar" data-compact={compact || undefined}>
      <div className="navbar__brand">
        <VeltraMark size={compact ? 26 : 32} transparentArt />
        <span className="navbar__title">Snoven</span>
      </div>
      {pills && (
        <div className="navbar__pills">
          <StatPill
            label="Saved"
            value={CurrencyFormatter.format(user.currencySymbol, user.totalMoneySaved)}
            icon={paidIcon}
            color="var(--color-success)"
          />
          <StatPill
            label="Vault"
            value={`${cooling} Active`}
            icon={timerIcon}
            color={cooling < 1 ? null : 'var(--color-warning)'}
            onTap={onVaultTap}
          />
        </div>
      )}
      <nav className="navbar__actions" aria-label="Actions">
        {full && (
          <>
            <button type="button" className="nav-chip nav-chip--advisor" onClick={onOpenAdvisor}>
              <DozelMascot state={DozelState.sleeping} size={24} />
              <span className="text-tinyLabel">Dozel</span>
              <span className="nav-chip__dot" aria-hidden="true" />
            </button>
            <button type="button" className="nav-chip nav-chip--evaluate" onClick={onEvaluate}>
              <Icon src={boltIcon} size={15} />
              <span>Evaluate</span>
            </button>
            <button
              type="button"
              className="nav-chip nav-chip--insights"
              onClick={click(onOpenInsights)}
            >
              <Icon src={barChartIcon} size={15} color="#1B873F" />
              <span className="text-tinyLabel">Insights</span>
            </button>
          </>
        )}
        {(full || currencyShown) && (
          <button
            type="button"
            className="nav-chip nav-chip--currency"
            // Named by what it shows first (₱ PHP), then by what it is.
            aria-label={`${user.currencySymbol} ${user.currency}, display currency`}
            onClick={click(onOpenCurrency)}
          >
            <span className="text-tinyLabel navbar__bold">{`${user.currencySymbol} ${user.currency}`}</span>
          </button>
        )}
        <button
          type="button"
          className="nav-chip nav-chip--square"
          aria-label={isDark ? 'Switch to light mode' : 'Switch to dark mode'}
          onClick={() => {
            // The toggle has its own selection sound, so it does not use `click`.
            AudioFeedbackService.playSelection();
            // Nothing is set locally: the new theme comes back through the `isDark` selector,
            // which then swaps the icon and the label.
            theme.toggleTheme();
          }}
        >
          <Icon src={isDark ? lightIcon : darkIcon} size={16} />
        </button>
        <button
          type="button"
          className="nav-chip nav-chip--profile"
          aria-label={`Profile: ${user.displayName || 'Guest'}`}
          onClick={onOpenSettings}
        >
          <AvatarCircle
            photoUrl={user.photoUrl}
            size={compact ? 24 : 22}
            iconSize={compact ? 13 : 12}
          />
          {full && (
            <span className="text-tinyLabel navbar__name">{user.displayName || 'Guest'}</span>
          )}
        </button>
      </nav>
    </header>
  );
});
