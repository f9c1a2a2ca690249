/*
 * Renders Button in its variants and checks it as assistive technology meets it, by role,
 * accessible name, hint and state, alongside the text that is visible. The name cases separate the
 * two uses of `label`, as accessible name and as drawn text, which part ways for icon and plain
 * buttons, for children and while busy. The press and switch cases cover when onPress runs and how
 * `checked` changes the role. Tests that follow a change of props rerender the same tree.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { View } from 'react-native';

import { Button, type ButtonVariant } from './button';

describe('Button names', () => {
  // These are the variants isLabelled accepts, so each takes the branch that draws the label in an
  // AppText. Looking for that text inside the button, not just on the screen, ties the two
  // together.
  test.each([
    'primary',
    'danger',
    'secondary',
    'inverse',
    'outline',
    'listItem',
    'card',
  ] as ButtonVariant[])('%s: shows its label, which is its name', async (variant) => {
    await render(<Button label="Download" variant={variant} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Download' })).toContainElement(
      screen.getByText('Download'),
    );
  });

  test.each(['icon', 'plain'] as ButtonVariant[])(
    '%s: named by its label without showing it',
    async (variant) => {
      // With neither icon nor children there is no content at all, so the name can come only from
      // accessibilityLabel.
      await render(<Button label="Close the menu" variant={variant} onPress={() => undefined} />);
      expect(screen.getByRole('button', { name: 'Close the menu' })).toBeEnabled();
      expect(screen.queryByText('Close the menu')).toBeNull();
    },
  );

  test('children replace the visible text; the label stays the name', async () => {
    await render(
      <Button label="Inquiry Visa Inquiries" variant="card">
        <View testID="card-picture" />
      </Button>,
    );
    // The picture holds no text, so the name has to come from accessibilityLabel. Button leaves
    // that out on the web when children are given, so this expectation belongs to the phone
    // branch.
    const card = screen.getByRole('button', { name: 'Inquiry Visa Inquiries' });
    expect(card).toContainElement(screen.getByTestId('card-picture'));
    expect(screen.queryByText('Inquiry Visa Inquiries')).toBeNull();
  });

  test('an icon is drawn with the text, and alone on an icon button', async () => {
    await render(
      <>
        <Button label="العربية" variant="listItem" icon={<View testID="globe" />} />
        <Button label="Back" variant="icon" icon={<View testID="arrow" />} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'العربية' })).toContainElement(
      screen.getByTestId('globe'),
    );
    expect(screen.getByText('العربية')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toContainElement(
      screen.getByTestId('arrow'),
    );
    expect(screen.queryByText('Back')).toBeNull();
  });

  test('a hint is passed to assistive technology', async () => {
    await render(<Button label="Note" accessibilityHint="Shows the visa's note" />);
    expect(screen.getByHintText("Shows the visa's note")).toBe(
      screen.getByRole('button', { name: 'Note' }),
    );
  });
});

describe('Button presses', () => {
  test('a press calls onPress once', async () => {
    const onPress = jest.fn();
    await render(<Button label="OK" variant="danger" onPress={onPress} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['disabled', { disabled: true }],
    ['busy', { busy: true }],
  ])('a %s button says so and ignores presses', async (_case, state) => {
    const onPress = jest.fn();
    // Both flags feed the one `inactive` value, which sets the Pressable's disabled prop as well
    // as its announced state.
    await render(<Button label="Inquiry" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Inquiry' });
    expect(button).toBeDisabled();
    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('busy: the spinner stands in for the text until the work ends', async () => {
    const view = await render(<Button label="Inquiry" busy busyLabel="Looking up" />);
    const button = screen.getByRole('button', { name: 'Inquiry' });
    expect(button).toBeBusy();
    expect(button).toContainElement(screen.getByLabelText('Looking up'));
    expect(screen.queryByText('Inquiry')).toBeNull();

    // Leaving `busy` out returns it to its default of false; busyLabel alone shows no spinner.
    await view.rerender(<Button label="Inquiry" busyLabel="Looking up" />);
    expect(screen.getByRole('button', { name: 'Inquiry' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Inquiry' })).toBeEnabled();
    expect(screen.queryByLabelText('Looking up')).toBeNull();
    expect(screen.getByText('Inquiry')).toBeTruthy();
  });
});

describe('Button as a switch', () => {
  test('a checked button is a switch that reports its state', async () => {
    const onPress = jest.fn();
    const view = await render(
      <Button label="Torch" variant="icon" checked={false} onPress={onPress} />,
    );
    // `checked={false}` still makes a switch: the role depends on `checked` being defined, not on
    // its being true.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('switch', { name: 'Torch' })).not.toBeChecked();
    await userEvent.setup().press(screen.getByRole('switch', { name: 'Torch' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The press only reported to onPress. Button keeps no state of its own, so the switch turns on
    // once the parent passes the new `checked`.
    await view.rerender(<Button label="Torch" variant="icon" checked onPress={onPress} />);
    expect(screen.getByRole('switch', { name: 'Torch' })).toBeChecked();
  });
});
