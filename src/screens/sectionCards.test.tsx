/*
 * Renders the real card, content and button together and looks at them as a user would: which
 * texts appear, in what order and weight, and what a press on the button does.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SectionCard, UnavailableContent } from './sectionCards';
import { renderSettled } from '../../test/screensRender';

it('puts the bold no-data line above the description and ends with one portal button', async () => {
  const onOpenPortal = jest.fn();
  await renderSettled(
    <SectionCard title="Kort">
      <UnavailableContent
        icon="shield-outline"
        description="Native data er ikke tilgjengelige."
        onOpenPortal={onOpenPortal}
      />
    </SectionCard>,
  );

  // A description with the same words as the fixed line still gets its own line below it.
  const lines = screen.getAllByText('Native data er ikke tilgjengelige.');
  // Matches come in tree order, so the fixed bold line has index 0 and the description index 1.
  expect(lines).toHaveLength(2);
  expect(lines[0]).toHaveStyle({ fontWeight: '700' });
  expect(lines[1]).not.toHaveStyle({ fontWeight: '700' });
  expect(screen.getByText('Kort')).toBeOnTheScreen();

  const buttons = screen.getAllByText('Åpne Min sikkerhet');
  expect(buttons).toHaveLength(1);
  // The length check above makes index 0 certain to exist, which the non-null mark relies on.
  fireEvent.press(buttons[0]!);
  expect(onOpenPortal).toHaveBeenCalledTimes(1);
});
