// Development page of the shared frame: the mark, Dozel in every pose and the shared controls,
// in the current theme. Reachable only in development builds and in test builds (see main.tsx).
import addIcon from '@material-symbols/svg-400/rounded/add.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import darkIcon from '@material-symbols/svg-400/rounded/dark_mode.svg';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg';
import inventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg';
import lightIcon from '@material-symbols/svg-400/rounded/light_mode.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import savingsIcon from '@material-symbols/svg-400/rounded/savings.svg';
import shoppingIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import visibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../core/theme/theme.css';
import { bindThemeToDocument } from '../core/theme/themeDocument';
import { themeColor } from '../core/theme/palette';
import { AppTypography } from '../core/theme/AppTypography';
import { useSelector } from '../core/state/useSelector';
import { ThemeProvider, type ThemeMode } from '../providers/ThemeProvider';
import { AdaptiveDialogFrame } from '../widgets/common/AdaptiveDialogFrame';
import { AdaptiveSheet } from '../widgets/common/AdaptiveSheet';
import { AppleCard } from '../widgets/common/AppleCard';
import {
  AppleSegmentedControl,
  type AppleSegmentItem,
} from '../widgets/common/AppleSegmentedControl';
import { CustomButton, type ButtonVariant } from '../widgets/common/CustomButton';
import { CustomTextField } from '../widgets/common/CustomTextField';
import { DozelMascot, DozelState, DOZEL_POSES } from '../widgets/common/DozelMascot';
import { Icon } from '../widgets/common/Icon';
import { ModalHost } from '../widgets/common/ModalHost';
import { SnackHost } from '../widgets/common/SnackHost';
import { showSnack } from '../widgets/common/showSnack';
import { useModal, useModalTitle } from '../widgets/common/useModal';
import { VeltraMark } from '../widgets/common/VeltraMark';
import { TextLimits } from '../core/utils/textLimits';
import './showcase.css';

/**
 * The type argument ties the segment values to the filter state, so a segment with an unknown
 * value fails to compile.
 */
type Filter = 'all' | 'activeCooling' | 'unlocked' | 'purchased' | 'dismissed';
/**
 * The badge counts are fixed samples, not totals of one another: 7 stands beside 3, 0 and 2. Zero,
 * null and positive counts are all present, and the week and month control adds a segment with no
 * count given. The array sits outside the component, so each render passes the same one.
 */
const FILTERS: AppleSegmentItem<Filter>[] = [
  { value: 'all', label: 'All Items', icon: inventoryIcon, badgeCount: 7 },
  { value: 'activeCooling', label: 'Active Cooling', icon: hourglassIcon, badgeCount: 3 },
  { value: 'unlocked', label: 'Ready to Unlock', icon: lockIcon, badgeCount: 0 },
  { value: 'purchased', label: 'Purchased', icon: shoppingIcon, badgeCount: 2 },
  { value: 'dismissed', label: 'Dismissed (Saved)', icon: savingsIcon, badgeCount: null },
];
/**
 * Each name serves as the button's key, label and variant. The type checks that the names are
 * valid but not that the list is complete, so a new variant has to be added here by hand to show
 * up on the page.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'ghost', 'danger', 'success'];

/**
 * Renders its title as an h2 below the page's h1 and places the children as they come; rows and
 * grids are up to the caller.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="v-showcase__section">
      <h2 style={AppTypography.subtitleH3(themeColor.textPrimary)}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The body of both sample modals. The flag changes only the mascot pose and the heading here;
 * whether the modal can be dismissed is decided by the options that open() passes to
 * AdaptiveSheet.show, so the two have to be given the same value.
 */
function SampleModal({ locked }: { locked: boolean }) {
  // Spread onto the h2 below, which holds the modal's title. The style is written after the spread
  // and would therefore win over a style among these props.
  const titleProps = useModalTitle();
  // The type argument matches the string that open() expects as a result. The optional chaining
  // below covers a render without a modal: the layout then reads "none" and Done does nothing.
  const modal = useModal<string>();
  // Kept as state of the modal body, so the page sees the note only when Done passes it to
  // close(). An empty note is sent as "done", which keeps it apart from a modal that ends without
  // a value; a note of blanks counts as text and is sent unchanged.
  const [note, setNote] = useState('');
  return (
    <AdaptiveDialogFrame maxWidth={480} maxHeightFactor={0.85}>
      <div style={{ padding: 24, display: 'grid', gap: 16 }} data-testid="sample-modal">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <DozelMascot state={locked ? DozelState.peeking : DozelState.approved} size={44} />
          <div>
            <h2
              {...titleProps}
              style={{ ...AppTypography.sectionH2(themeColor.textPrimary), margin: 0 }}
            >
              {locked ? 'Non-dismissible modal' : 'Dismissible modal'}
            </h2>
            <p style={{ ...AppTypography.bodyStandard(themeColor.textSecondary), margin: 0 }}>
              Layout: {modal?.layout ?? 'none'}
            </p>
          </div>
        </div>
        <CustomTextField
          label="Note"
          maxLength={TextLimits.justification}
          hint="Type to lift the sheet above the keyboard"
          value={note}
          onChanged={setNote}
        />
        <CustomButton text="Done" isFullWidth onPressed={() => modal?.close(note || 'done')} />
      </div>
    </AdaptiveDialogFrame>
  );
}

/**
 * Holds the state of all the sample controls on the page, while the theme comes in as a prop from
 * mountShowcase. The fields are controlled: each gets its value from here and reports changes
 * through its setter, so a field without both would not keep what is typed.
 */
function ShowcasePage({ theme }: { theme: ThemeProvider }) {
  // Drives the label and icon of the header button, which name the theme a press leads to: in the
  // dark theme it reads "Light".
  const isDark = useSelector(theme, (t) => t.isDark);
  // Starts on one of the values in FILTERS, so a segment is selected from the first render.
  const [filter, setFilter] = useState<Filter>('activeCooling');
  // Holds the selected segment, not an open or closed state. The items in the markup mark their
  // values "as const", so that they fit this union instead of widening to string.
  const [expanded, setExpanded] = useState<'week' | 'month'>('week');
  // Starts empty so that the hint has room to show. The validator trims first: a name of blanks
  // gets the message, and null means the text is accepted.
  const [name, setName] = useState('');
  // Amounts are kept as the typed text. A number would turn "1299.00" into 1299 and lose the
  // decimals while the user is still typing.
  const [price, setPrice] = useState('1299.00');
  // Text as well, for the same reason; TextLimits.count caps it at 9 characters.
  const [hours, setHours] = useState('48');
  // Prefilled with sample text, so the visibility button has something to hide and show at once.
  const [password, setPassword] = useState('hunter22');
  // The field gets the opposite of this flag as obscureText, so false means hidden. The button's
  // icon and aria-label follow the flag too and describe what the next press does.
  const [showPassword, setShowPassword] = useState(false);
  const [why, setWhy] = useState('');
  // Reads "none" until a modal has closed; after that it keeps the latest outcome.
  const [lastResult, setLastResult] = useState('none');
  // The mascot's tap handler passes a function to the setter, so taps handled in one batch add up:
  // two from 0 give 2, where adding to the rendered value would give 1.
  const [taps, setTaps] = useState(0);

  // The arrow function returns what bindThemeToDocument gives back, and React runs that as the
  // cleanup on unmount or when the theme object changes. Adding braces without a return would drop
  // it. In development StrictMode sets the effect up, cleans it up and sets it up again, so the
  // binding has to survive being repeated.
  useEffect(() => bindThemeToDocument(theme), [theme]);

  // Opens one of the two sample modals and shows its outcome on the page. The flag is inverted for
  // isDismissible and passed as it is to the body, and the label repeats the wording of the
  // modal's heading.
  const open = (locked: boolean) => {
    const handle = AdaptiveSheet.show<string>(<SampleModal locked={locked} />, {
      isDismissible: !locked,
      label: locked ? 'Non-dismissible modal' : 'Dismissible modal',
    });
    // "void" marks the promise as deliberately not awaited, so the click handler returns at once.
    // A note "red" shows as "red", an empty note as "done", and a result of null or undefined as
    // "dismissed". The fallback uses ??, which would let an empty string through, but the modal
    // body doesn't send one.
    void handle.result.then((value) => setLastResult(value ?? 'dismissed'));
  };

  // The mascot section walks over the values of DozelState, so a new state appears without a
  // change here, provided DOZEL_POSES has an entry for it. The buttons open modals and snack bars
  // through plain function calls, not through props of the two hosts mounted at the end of the
  // page.
  return (
    <main className="v-showcase" data-testid="showcase">
      <header className="v-showcase__bar">
        <VeltraMark size={32} />
        <h1 style={{ ...AppTypography.displayH1(themeColor.textPrimary), margin: 0, flex: 1 }}>
          Veltra frame
        </h1>
        <CustomButton
          text={isDark ? 'Light' : 'Dark'}
          variant="secondary"
          height={36}
          icon={isDark ? lightIcon : darkIcon}
          onPressed={() => theme.toggleTheme()}
        />
      </header>

      <Section title="Logo mark">
        <div className="v-showcase__row">
          <VeltraMark size={26} />
          <VeltraMark size={32} />
          <VeltraMark size={48} framed transparentArt />
          <VeltraMark size={38} framed />
        </div>
      </Section>

      <Section title="Dozel">
        <div className="v-showcase__row">
          {Object.values(DozelState).map((state) => (
            <figure key={state} className="v-showcase__pose">
              <DozelMascot state={state} size={88} animate />
              <DozelMascot state={state} size={18} tooltip="" />
              <figcaption style={AppTypography.caption(themeColor.textSecondary)}>
                {DOZEL_POSES[state].tooltip}
              </figcaption>
            </figure>
          ))}
          <DozelMascot state="sleeping" size={40} onTap={() => setTaps((n) => n + 1)} />
          <span style={AppTypography.metricStandard(themeColor.textSecondary)}>taps: {taps}</span>
        </div>
      </Section>

      <Section title="Text styles">
        <div style={{ display: 'grid', gap: 4 }}>
          <span style={AppTypography.displayH1(themeColor.textPrimary)}>Display H1</span>
          <span style={AppTypography.sectionH2(themeColor.textPrimary)}>Section H2</span>
          <span style={AppTypography.bodyStandard(themeColor.textSecondary)}>
            Body standard: think before you buy.
          </span>
          <span style={AppTypography.metricLarge(themeColor.success)}>₱12,480.00</span>
          <span style={AppTypography.monoCaption(themeColor.warning)}>47:59:12</span>
        </div>
      </Section>

      <Section title="Buttons">
        <div className="v-showcase__row">
          {VARIANTS.map((variant) => (
            <CustomButton key={variant} text={variant} variant={variant} onPressed={() => {}} />
          ))}
        </div>
        <div className="v-showcase__row">
          <CustomButton text="Disabled" />
          <CustomButton text="Saving" isLoading onPressed={() => {}} />
          <CustomButton
            text="Add goal"
            icon={addIcon}
            variant="secondary"
            height={36}
            onPressed={() => {}}
          />
          <CustomButton text="Delete" icon={deleteIcon} variant="danger" onPressed={() => {}} />
        </div>
        <div style={{ maxWidth: 220 }}>
          <CustomButton
            text="A long label that must end in an ellipsis"
            variant="secondary"
            onPressed={() => {}}
          />
        </div>
        <CustomButton
          text="Evaluate purchase"
          icon={checkIcon}
          isFullWidth
          height={48}
          onPressed={() => {}}
        />
      </Section>

      <Section title="Text fields">
        <div className="v-showcase__grid">
          <CustomTextField
            label="ITEM NAME"
            maxLength={TextLimits.itemName}
            hint="e.g. Noise-cancelling headphones"
            value={name}
            onChanged={setName}
            validator={(t) => (t.trim() ? null : 'Please enter an item name')}
          />
          <CustomTextField
            label="PRICE"
            maxLength={TextLimits.amount}
            hint="0.00"
            value={price}
            onChanged={setPrice}
            keyboardType="decimal"
            prefixIcon={<span style={AppTypography.bodyStrong(themeColor.textSecondary)}>₱</span>}
          />
          <CustomTextField
            label="COOLING HOURS"
            maxLength={TextLimits.count}
            value={hours}
            onChanged={setHours}
            keyboardType="number"
          />
          <CustomTextField
            label="PASSWORD"
            maxLength={TextLimits.password}
            value={password}
            onChanged={setPassword}
            obscureText={!showPassword}
            suffixIcon={
              <button
                type="button"
                className="v-showcase__iconButton"
                aria-label={showPassword ? 'Hide password' : 'Show password'}
                onClick={() => setShowPassword((v) => !v)}
              >
                <Icon src={showPassword ? visibilityOffIcon : visibilityIcon} size={20} />
              </button>
            }
          />
        </div>
        <CustomTextField
          label="WHY DO YOU WANT IT?"
          maxLength={TextLimits.justification}
          hint="Be honest"
          value={why}
          onChanged={setWhy}
          maxLines={2}
        />
      </Section>

      <Section title="Cards and segments">
        <AppleSegmentedControl
          items={FILTERS}
          selected={filter}
          onChanged={setFilter}
          ariaLabel="Vault filter"
        />
        <AppleSegmentedControl
          items={[
            { value: 'week' as const, label: 'This week' },
            { value: 'month' as const, label: 'This month', badgeCount: 4 },
          ]}
          selected={expanded}
          onChanged={setExpanded}
          expand
        />
        <div className="v-showcase__grid">
          <AppleCard padding={16} borderRadius={18}>
            <div style={AppTypography.tinyLabel(themeColor.textSecondary)}>TOTAL SAVED</div>
            <div style={AppTypography.metricLarge(themeColor.textPrimary)}>₱8,250.00</div>
          </AppleCard>
          <AppleCard
            padding={16}
            borderRadius={20}
            onTap={() => showSnack('Card tapped', { kind: 'info' })}
            scaleOnHover
            ariaLabel="Tappable card"
          >
            <div style={AppTypography.bodyStrong(themeColor.textPrimary)}>Tappable card</div>
            <div style={AppTypography.caption(themeColor.textSecondary)}>
              Hover grows it, a press shrinks it.
            </div>
          </AppleCard>
        </div>
      </Section>

      <Section title="Modals and snack bars">
        <div className="v-showcase__row">
          <CustomButton text="Open modal" variant="secondary" onPressed={() => open(false)} />
          <CustomButton
            text="Open non-dismissible"
            variant="secondary"
            onPressed={() => open(true)}
          />
          <span
            style={AppTypography.bodyStandard(themeColor.textSecondary)}
            data-testid="modal-result"
          >
            result: {lastResult}
          </span>
        </div>
        <div className="v-showcase__row">
          <CustomButton
            text="Failure"
            variant="danger"
            onPressed={() => showSnack('Could not save the item', { kind: 'error' })}
          />
          <CustomButton
            text="Info"
            variant="ghost"
            onPressed={() => showSnack('Copied to the clipboard')}
          />
          <CustomButton
            text="Saved"
            variant="success"
            onPressed={() => showSnack('Saved', { kind: 'success' })}
          />
        </div>
      </Section>
      <ModalHost />
      <SnackHost />
    </main>
  );
}

/** Renders the showcase; `?theme=light` starts it in the light theme. */
export function mountShowcase(container: HTMLElement): void {
  // The address is read once, at mounting; the theme button doesn't write its choice back to it.
  const params = new URLSearchParams(window.location.search);
  // Null when the address has no theme parameter. This variable stands in for stored settings and
  // lives as long as the provider's two callbacks refer to it.
  let stored: string | null = params.get('theme');
  // The provider is created outside the component, so the repeated renders of StrictMode share one
  // instance and its state. Creating it inside the page would start a new theme on each render.
  const theme = new ThemeProvider({
    getThemeMode: () => stored,
    // Saving updates the variable that getThemeMode reads, so a later read sees the new mode. The
    // choice lasts until a reload, which starts again from the address. The resolved promise fits
    // the asynchronous signature, although nothing has to be waited for.
    saveThemeMode: (mode: ThemeMode) => {
      stored = mode;
      return Promise.resolve();
    },
  });
  // The root isn't kept or returned, so a caller has no handle to unmount the page or render into
  // it again; this is meant to be called once per container.
  createRoot(container).render(
    <StrictMode>
      <ShowcasePage theme={theme} />
    </StrictMode>,
  );
}
