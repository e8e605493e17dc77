/*
 * Renders the star pill and the convention card and checks what they show through test IDs, roles
 * and labels. The card tests go through one helper that fills a fresh set of stores with the same
 * three-group catalogue, because the card finds its icon by its group's position there.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { testStores } from '../../../../test/stores';
import type { ConventionGroup } from '@/models/convention';
import { StoresProvider } from '@/providers/StoresProvider';
import { ConventionItem } from './ConventionItem';
import { RatingStars } from './RatingStars';

/**
 * The groups stand in icon order, one convention each. The names are kept for the whole process
 * after the first render, so a test using other group names here would still see these.
 */
const groups: ConventionGroup[] = [
  { type: '个人公约', convention: [{ id: 1, content: '早睡早起', type: '个人公约', order: 1 }] },
  { type: '家庭公约', convention: [{ id: 2, content: '孝老爱亲', type: '家庭公约', order: 1 }] },
  { type: '社会公约', convention: [{ id: 3, content: '垃圾分类', type: '社会公约', order: 1 }] },
];

/**
 * Renders the family convention, at index 1, with the given props laid over it; passing a
 * convention replaces it.
 */
function renderItem(props: Partial<Parameters<typeof ConventionItem>[0]>) {
  const stores = testStores();
  // The catalogue goes in before rendering, so the card can find its group on its first render.
  stores.conventionState.getState().setConventions(groups);
  render(
    <StoresProvider stores={stores}>
      <ConventionItem convention={groups[1]!.convention[0]!} {...props} />
    </StoresProvider>,
  );
}

describe('RatingStars', () => {
  it.each([
    [1, 1, 2],
    [2, 2, 1],
    [3, 3, 0],
  ])('level %i shows %i filled and %i outlined stars', (level, filled, outlined) => {
    render(<RatingStars level={level} />);
    expect(screen.queryAllByTestId('star-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('star-outlined')).toHaveLength(outlined);
  });
});

describe('ConventionItem', () => {
  it('with rating 2 and onRate shows two coloured suns and one grey as one choice, and reports the sun tapped', () => {
    const onRate = jest.fn();
    renderItem({ rating: 2, onRate });
    // The pattern matches both kinds of sun in render order, so this checks which suns are lit as
    // well as how many.
    expect(screen.getAllByTestId(/^sun-/).map((s) => s.props.testID)).toEqual([
      'sun-colored',
      'sun-colored',
      'sun-gray',
    ]);
    // A reader hears one group per row and which of its three scores is chosen.
    const row = screen.getByLabelText('孝老爱亲');
    expect(row.props.accessibilityRole).toBe('radiogroup');
    const group = within(row);
    expect(group.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      '不满意',
      '一般满意',
      '非常满意',
    ]);
    expect(group.getByRole('radio', { name: '一般满意' })).toBeChecked();
    expect(group.getByRole('radio', { name: '不满意' })).not.toBeChecked();
    expect(group.getByRole('radio', { name: '非常满意' })).not.toBeChecked();
    fireEvent.press(group.getByRole('radio', { name: '非常满意' }));
    // The third sun reports 3, its own score, not its zero-based index.
    expect(onRate).toHaveBeenCalledWith(3);
  });

  it('without onRate shows no suns, whatever the rating', () => {
    renderItem({ rating: 3 });
    expect(screen.queryAllByTestId(/^sun-/)).toHaveLength(0);
    expect(screen.getByText('孝老爱亲')).toBeTruthy();
  });

  it("shows the icon of the convention's group", () => {
    renderItem({});
    expect(screen.getByTestId('convention-icon-1')).toBeTruthy();
  });
});
