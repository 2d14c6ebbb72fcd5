/*
 * Draws the phone's tab bar: four tabs that report their index and a centre button with an action
 * of its own. The selected tab is owned by the parent and comes in as a number; the bar reads for
 * itself only the count of cooling items, which becomes the badge on Vault. While mounted it also
 * marks the document body, so that styles outside the bar can make room for it.
 */
import boltIcon from '@material-symbols/svg-400/rounded/bolt-fill.svg';
import forumFill from '@material-symbols/svg-400/rounded/forum-fill.svg';
import forumIcon from '@material-symbols/svg-400/rounded/forum.svg';
import homeFill from '@material-symbols/svg-400/rounded/home-fill.svg';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg';
import starFill from '@material-symbols/svg-400/rounded/star-fill.svg';
import starIcon from '@material-symbols/svg-400/rounded/star.svg';
import timerFill from '@material-symbols/svg-400/rounded/timer-fill.svg';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import { memo, useEffect } from 'react';
import { useEvaluationProvider } from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { Icon } from '../common/Icon';
import './bottomNavBar.css';

export interface BottomNavBarProps {
  /** 0 Home, 1 Vault, 2 Advisor, 3 Goals. */
  selected: number;
  /**
   * Gets the index of the tapped tab, also when that tab is already selected; the bar does not
   * filter repeats.
   */
  onSelect: (index: number) => void;
  /**
   * The centre button has no index, so it is never marked as the current page.
   */
  onCentre: () => void;
}

/**
 * Draws one tab. The badge is hidden from assistive technology and its count goes into the
 * accessible name instead: 3 gives 'Vault (3)', while 0 gives plain 'Vault' and no badge.
 * `badgeCount` defaults to 0, so tabs without a count leave it out.
 */
function NavItem({
  index,
  label,
  icon,
  selectedIcon,
  selected,
  badgeCount = 0,
  onSelect,
}: {
  index: number;
  label: string;
  icon: string;
  selectedIcon: string;
  selected: boolean;
  badgeCount?: number;
  onSelect: (index: number) => void;
}) {
  return (
    <button
      type="button"
      className="bottom-bar__tab"
      aria-current={selected ? 'page' : undefined}
      aria-label={badgeCount > 0 ? `${label} (${badgeCount})` : label}
      onClick={() => {
        // The sound belongs to the tabs; for the centre button the bar calls `onCentre` and plays
        // nothing itself.
        AudioFeedbackService.playClick();
        onSelect(index);
      }}
    >
      {/* The label comes first in the text, as in the name ("Vault (3)"); the icon and its badge
          are drawn above it. */}
      <span className="bottom-bar__label">{label}</span>
      <span className="bottom-bar__icon">
        <Icon src={selected ? selectedIcon : icon} size={22} />
        {badgeCount > 0 && (
          <span className="bottom-bar__badge" aria-hidden="true">
            {badgeCount}
          </span>
        )}
      </span>
    </button>
  );
}

/** The phone's floating tab bar with the evaluate button in its middle. */
export const BottomNavBar = memo(function BottomNavBar({
  selected,
  onSelect,
  onCentre,
}: BottomNavBarProps) {
  const cooling = useSelector(useEvaluationProvider(), (v) => v.activeCoolingCount);
  // Snack bars rise above the bar while it shows, instead of covering its tabs.
  useEffect(() => {
    // Sets `data-bottom-bar` on the body; its presence is the signal, not its value. The empty
    // dependency list ties it to mounting, and the clean-up must remove it, or messages would stay
    // raised on layouts without the bar. The mark is a single one, so two bars mounted together
    // would clear it for each other.
    document.body.dataset.bottomBar = '';
    return () => {
      delete document.body.dataset.bottomBar;
    };
  }, []);
  // Home also stands in for an index that no tab has: with 7, `tab(0)` is true and the others are
  // false, so one tab is always current. With 2, the second half fails for Home and only Advisor
  // is lit. A new tab has to be added to the list here, or Home would light up along with it.
  const tab = (index: number) =>
    selected === index || (index === 0 && ![1, 2, 3].includes(selected));
  // The indices are passed by hand and skip the centre slot, which sits between 1 and 2, so an
  // index is not a position among the bar's children.
  return (
    <nav className="bottom-bar" aria-label="Sections">
      <NavItem
        index={0}
        label="Home"
        icon={homeIcon}
        selectedIcon={homeFill}
        selected={tab(0)}
        onSelect={onSelect}
      />
      <NavItem
        index={1}
        label="Vault"
        icon={timerIcon}
        selectedIcon={timerFill}
        selected={tab(1)}
        badgeCount={cooling}
        onSelect={onSelect}
      />
      <div className="bottom-bar__centre-slot">
        <button
          type="button"
          className="bottom-bar__centre"
          aria-label="Evaluate Purchase"
          title="Evaluate Purchase"
          onClick={onCentre}
        >
          <Icon src={boltIcon} size={26} />
        </button>
      </div>
      <NavItem
        index={2}
        label="Advisor"
        icon={forumIcon}
        selectedIcon={forumFill}
        selected={tab(2)}
        onSelect={onSelect}
      />
      <NavItem
        index={3}
        label="Goals"
        icon={starIcon}
        selectedIcon={starFill}
        selected={tab(3)}
        onSelect={onSelect}
      />
    </nav>
  );
});
