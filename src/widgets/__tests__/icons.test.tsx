/*
 * Renders icons by name and checks what ends up on the screen: a character of the icon font, or a
 * tinted image for the outlined phone.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { renderPaperIcon } from '../icons';
import { MATERIAL_GLYPHS } from '../material_glyphs';

/**
 * The glyph map holds code points; the drawn text is the character itself, so expectations convert
 * first.
 */
const glyphText = (glyph: keyof typeof MATERIAL_GLYPHS) =>
  String.fromCodePoint(MATERIAL_GLYPHS[glyph]);

describe('renderPaperIcon', () => {
  it.each([
    ['an app icon', 'mi:mail-outline', 'mail-outline'],
    ["Paper's back arrow", 'arrow-left', 'arrow-back'],
    ["Paper's close icon", 'close', 'close'],
  ] as const)('draws %s from Material Icons', async (_, name, glyph) => {
    render(renderPaperIcon({ name, size: 24, color: '#000000', testID: 'icon' }));
    // The glyph is drawn once the font has loaded.
    expect(await screen.findByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(
      glyphText(glyph),
    );
  });

  it('draws the outlined phone as a tinted image', () => {
    render(
      renderPaperIcon({ name: 'mdi:phone-outline', size: 24, color: '#6B7280', testID: 'icon' }),
    );
    // No waiting here, unlike the font icons: the image is there on the first render.
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
      width: 24,
      height: 24,
      tintColor: '#6B7280',
    });
  });
});

it("Paper's own icons, drawn without the app's renderer, come from Material Icons too", async () => {
  // No icon renderer is given to PaperProvider, and `onIconPress` is what makes the Snackbar draw
  // its close icon.
  render(
    <PaperProvider>
      <Snackbar visible onDismiss={() => undefined} onIconPress={() => undefined} testID="bar">
        Tersimpan
      </Snackbar>
    </PaperProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('bar-icon')).toHaveTextContent(glyphText('close')));
});
