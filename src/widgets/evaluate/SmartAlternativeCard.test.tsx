/*
 * These tests fix what the card shows for each mix of alternative name, price, savings, reason and
 * mindful text. Cases go through renderCard, which lays a few fields over the default metrics and
 * hands back the render result together with the callback mock. Presence is checked with getBy
 * queries, which throw on a miss, and absence with queryBy queries, which return null.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AiMetricsModel, type AiMetricsFields } from '../../models/AiMetricsModel';
import { SmartAlternativeCard } from './SmartAlternativeCard';

/**
 * The overrides are spread last, so a field left out of a case keeps its default and one passed
 * explicitly wins.
 */
const metrics = (fields: Partial<AiMetricsFields>) =>
  new AiMetricsModel({ ...AiMetricsModel.defaultMetrics, ...fields });

/**
 * Each call makes a fresh mock, so calls counted in one case cannot leak into another.
 */
function renderCard(fields: Partial<AiMetricsFields>) {
  const onEvaluate = vi.fn();
  const view = render(
    <SmartAlternativeCard
      metrics={metrics(fields)}
      currencySymbol="C$"
      onEvaluateAlternative={onEvaluate}
    />,
  );
  return { ...view, onEvaluate };
}

/**
 * Kept as a function so the query runs after the render. It yields null when the button is absent,
 * which the no-action cases rely on.
 */
const action = () => screen.queryByRole('button', { name: /Evaluate This Alternative Instead/ });

describe('SmartAlternativeCard', () => {
  it('shows the alternative with price and savings, and evaluates it on a tap', async () => {
    const { onEvaluate } = renderCard({
      alternativeName: 'Anker Soundcore Q30',
      alternativePrice: 79.99,
      alternativeSavings: 469.01,
      alternativeReason: 'Same noise cancelling',
    });
    expect(screen.getByText('SMARTER ALTERNATIVES')).toBeInTheDocument();
    expect(screen.getByText('C$79.99')).toBeInTheDocument();
    expect(screen.getByText('Save C$469.01')).toBeInTheDocument();
    expect(screen.getByText('Same noise cancelling')).toBeInTheDocument();
    await userEvent.click(action()!);
    // The callback gets the raw number 79.99, not the formatted text C$79.99.
    expect(onEvaluate).toHaveBeenCalledWith('Anker Soundcore Q30', 79.99);
  });

  // Zero, negative and absent savings all fail the card's "savings > 0" test, while the price
  // depends only on being defined.
  it.each([
    ['savings of 0', { alternativeSavings: 0 }],
    ['negative savings', { alternativeSavings: -5 }],
    ['no savings', {}],
  ])('shows no "Save" tag for %s but keeps the price', (_case, extra) => {
    renderCard({ alternativeName: 'Lamp', alternativePrice: 19.5, ...extra });
    expect(screen.getByText('C$19.50')).toBeInTheDocument();
    expect(screen.queryByText(/^Save /)).not.toBeInTheDocument();
  });

  it('shows a name without a price with no amount and no action', () => {
    renderCard({ alternativeName: 'Library loan', alternativeReason: 'Borrow it' });
    expect(screen.getByText('Library loan')).toBeInTheDocument();
    expect(screen.getByText('Borrow it')).toBeInTheDocument();
    expect(screen.queryByText(/C\$/)).not.toBeInTheDocument();
    expect(action()).toBeNull();
  });

  it('shows only the mindful swap when there is no alternative name', () => {
    renderCard({ mindfulAlternative: 'Take a walk instead' });
    expect(screen.getByText('Zero-Cost Mindful Swap')).toBeInTheDocument();
    expect(screen.getByText('Take a walk instead')).toBeInTheDocument();
    expect(action()).toBeNull();
  });

  // The card tests the reason against undefined, so an empty string still renders its span.
  it('keeps the line of a reason that is present but empty', () => {
    const { container } = renderCard({ alternativeName: 'Lamp', alternativeReason: '' });
    expect(container.querySelectorAll('.ev-alt__reason')).toHaveLength(1);
  });

  it.each([
    ['a blank name and no mindful text', { alternativeName: '   ' }],
    ['nothing at all', {}],
  ])('takes no space for %s', (_case, fields) => {
    const { container } = renderCard(fields);
    expect(container).toBeEmptyDOMElement();
  });
});
