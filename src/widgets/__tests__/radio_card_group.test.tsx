/*
 * Checks the colours of a group of radio cards, both the chosen card and the ones beside it. The
 * suite runs once for each option with the colours expected of it, and `renderChosen` draws the
 * group with that option chosen. Styles are compared with the theme's roles, and the texts are
 * also measured for contrast against the tint they stand on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TEXT_CONTRAST, blendHex, contrastRatio } from '../../../scripts/theme_colors';
import { AppColors, withOpacity } from '../../config/theme';
import { renderPaperIcon } from '../icons';
import { RadioCardGroup } from '../radio_card_group';

/**
 * `as const` keeps the values as literals, so `renderChosen` accepts only these three and a
 * mistyped one fails to compile.
 */
const OPTIONS = [
  { value: 'working', title: 'Berfungsi Normal', description: 'Menyala', color: AppColors.success },
  { value: 'not_working', title: 'Tidak Berfungsi', description: 'Mati', color: AppColors.warning },
  { value: 'damaged', title: 'Rusak', description: 'Pecah', color: AppColors.failure },
] as const;

async function renderChosen(value: (typeof OPTIONS)[number]['value']) {
  render(
    <PaperProvider settings={{ icon: renderPaperIcon }}>
      <RadioCardGroup options={OPTIONS} value={value} onChange={() => undefined} label="Kondisi" />
    </PaperProvider>,
  );
  // The radio marks draw once the icon font has loaded.
  await act(async () => undefined);
}

describe.each([
  // The green and the amber stand out too little from a light ground: the marks take the text
  // role; the red is kept.
  ['working', 'Berfungsi Normal', AppColors.success, AppColors.successText, AppColors.successText],
  [
    'not_working',
    'Tidak Berfungsi',
    AppColors.warning,
    AppColors.warningText,
    AppColors.warningText,
  ],
  ['damaged', 'Rusak', AppColors.failure, AppColors.failureText, AppColors.failure],
] as const)('the chosen card %s', (value, title, accent, text, mark) => {
  it('writes its title in the text role and its line in a grey that reads on the tint', async () => {
    await renderChosen(value);
    const card = screen.getByRole('radio', { name: title });
    // The border takes `mark` but the tint takes `accent`: for 'working' the border is the darker
    // text role while the ground stays a tenth of the plain green.
    expect(card).toHaveStyle({ borderColor: mark, backgroundColor: withOpacity(accent, 0.1) });
    expect(within(card).getByText(title)).toHaveStyle({ color: text });
    // The form lies on the page: the tint is drawn over the page's grey.
    const tint = blendHex(AppColors.background, accent, 0.1);
    // The assertion is sound because each value in the table above is also one of the options.
    const description = OPTIONS.find((option) => option.value === value)!.description;
    // A style prop can be a nested array; flattening merges it, with later entries winning, into
    // the colour that is really drawn.
    const { color } = StyleSheet.flatten(within(card).getByText(description).props.style);
    // The contrast is worked out against `tint`, one solid colour, because a ratio needs solid
    // colours and the card's own ground is see-through. Its 0.1 has to match the opacity expected
    // of the card above, or the ratio would be for another ground.
    expect(contrastRatio(String(color), tint)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(text, tint)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Takes the first icon in the card, so the radio mark has to come before any other icon a card
    // may hold.
    const [radioMark] = within(card).UNSAFE_getAllByType(MaterialIcons);
    expect(radioMark?.props).toMatchObject({ name: 'radio-button-checked', color: mark });
  });

  it('leaves the other cards plain', async () => {
    await renderChosen(value);
    // With one card chosen, both others are checked against the neutral roles, so an accent
    // leaking into either of them fails.
    for (const other of OPTIONS.filter((option) => option.value !== value)) {
      const card = screen.getByRole('radio', { name: other.title });
      expect(card).toHaveStyle({ borderColor: AppColors.border });
      expect(within(card).getByText(other.title)).toHaveStyle({ color: AppColors.heading });
      expect(within(card).getByText(other.description)).toHaveStyle({
        color: AppColors.secondaryText,
      });
    }
  });
});
