/*
 * Lets the user search the currencies and save one as the display currency. The typed text is
 * trimmed into a query, matchCurrencies turns that into rows, and a tap on a row runs choose under
 * a guard that disables the rows meanwhile. The save comes first: success closes the sheet and
 * confirms, failure leaves it open with an error message. The checkmark follows the provider's
 * user, not the tap.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import exchangeIcon from '@material-symbols/svg-400/rounded/currency_exchange.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg';
import { useRef, useState } from 'react';
import { currencyOptions, type CurrencyOption } from '../../core/constants/currencyOptions';
import { useAuthProvider } from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { errorText } from '../../core/utils/errorText';
import { TextLimits } from '../../core/utils/textLimits';
import { Icon } from '../../widgets/common/Icon';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal, useModalTitle } from '../../widgets/common/useModal';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { CloseButton } from '../../widgets/common/CloseButton';
import './currencyPicker.css';

/** The rows whose name, code or symbol contains the query, ignoring case; all for an empty one. */
export function matchCurrencies(query: string): readonly CurrencyOption[] {
  // Trimmed here as well as in the component, so a direct caller may pass raw input: "  GBP "
  // becomes "gbp" and is compared with lowercased fields.
  const q = query.trim().toLowerCase();
  // Hands back the shared list itself, not a copy, so callers must not change it; the readonly
  // return type enforces this at compile time.
  if (q === '') return currencyOptions;
  return currencyOptions.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.code.toLowerCase().includes(q) ||
      c.symbol.toLowerCase().includes(q),
  );
}

/** A searchable list of the display currencies; a tap saves the choice for the user. */
export function CurrencyPickerSheet() {
  const auth = useAuthProvider();
  const modal = useModal();
  // One scope serves both the guard and the stillShown checks in choose.
  const scope = useOpenerScope();
  const { stillShown } = scope;
  // With || instead of ??, an empty currency string falls back to PHP just as a missing user does.
  const current = useSelector(auth, (a) => a.user?.currency || 'PHP');
  const [text, setText] = useState('');
  // One choice; a tap on the sheet while it slides away after it does nothing.
  const saving = useRunOnce(scope);
  const inputRef = useRef<HTMLInputElement>(null);
  const titleProps = useModalTitle();
  // The input keeps the raw text, so a space can be typed between words, while the list, the empty
  // message and the clear button use the trimmed query. Spaces alone count as empty: the full list
  // shows, without a clear button.
  const query = text.trim();
  const rows = matchCurrencies(query);

  // The current currency gets no special case: choosing it again saves, closes and confirms too.
  const choose = (option: CurrencyOption) =>
    saving.run(option.code, async () => {
      AudioFeedbackService.playClick();
      try {
        // Code and symbol go in one call: this sheet marks its row by the code, while the
        // analytics dialog formats amounts with the symbol.
        await auth.updateCurrency(option.code, option.symbol);
      } catch (error) {
        // The sheet stays open so the choice can be made again.
        if (stillShown()) {
          showSnack(`Could not save the currency: ${errorText(error)}`, { kind: 'error' });
        }
        return;
      }
      // If the sheet has gone meanwhile, the save stands, but closing and confirming are skipped.
      if (!stillShown()) return;
      modal?.close();
      showSnack(`Currency set to ${option.name}`, {
        kind: 'info',
        durationMs: 2000,
        icon: checkCircleIcon,
      });
    });

  return (
    <div className="currency-picker" data-layout={modal?.layout ?? 'sheet'}>
      <div className="currency-picker__header">
        <span className="currency-picker__badge" aria-hidden="true">
          <Icon src={exchangeIcon} size={16} />
        </span>
        <h2 {...titleProps} className="text-subtitleH3 currency-picker__title">
          Display Currency
        </h2>
        <CloseButton className="currency-picker__close" onClick={() => modal?.close()} />
      </div>
      <div className="currency-picker__search">
        <Icon src={searchIcon} size={16} className="currency-picker__search-icon" />
        <input
          ref={inputRef}
          className="text-caption"
          value={text}
          placeholder="Search currency or symbol..."
          aria-label="Search currency or symbol"
          maxLength={TextLimits.search}
          onChange={(e) => setText(e.target.value)}
        />
        {query !== '' && (
          <button
            type="button"
            className="currency-picker__clear"
            aria-label="Clear search"
            onClick={() => {
              setText('');
              // An empty query removes the clear button that was just pressed, so the focus is
              // moved to the input to let typing go on.
              inputRef.current?.focus();
            }}
          >
            <Icon src={cancelIcon} size={14} />
          </button>
        )}
      </div>
      {rows.length === 0 ? (
        <p className="text-caption currency-picker__empty">{`No currencies match "${query}"`}</p>
      ) : (
        <ul className="currency-picker__list" aria-label="Currencies">
          {rows.map((option) => {
            // The code identifies a currency here and as the list key, so codes must be unique for
            // one row to be marked.
            const selected = option.code === current;
            return (
              <li key={option.code}>
                <button
                  type="button"
                  className="currency-row"
                  aria-pressed={selected}
                  disabled={saving.busy}
                  onClick={() => void choose(option)}
                >
                  <span className="currency-row__symbol">{option.symbol}</span>
                  <span className="currency-row__text">
                    <span className="text-bodyMedium currency-row__name">{option.name}</span>
                    <span className="text-tinyLabel currency-row__code">{option.code}</span>
                  </span>
                  {selected && <Icon src={checkIcon} size={18} color="#0A84FF" />}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
